// The screens' common texts, in a module without interface code so that plain logic can be run anywhere.
export const FORM_WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
export const GENERIC_ERROR = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";
export const PLEASE_WAIT = "Veuillez patienter s'il vous plaît ...";
