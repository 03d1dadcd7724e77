// The screens' common texts, in a module without interface code so that plain logic can be run anywhere.
export const FORM_WARNING = "Désolé veuillez remplir le formulaire correctement s'il vous plaît !";
export const GENERIC_ERROR = "Désolé une erreur s'est produite veuillez réessayer s'il vous plaît !";
export const PLEASE_WAIT = "Veuillez patienter s'il vous plaît ...";

/** The directory behind a send screen's selector could not be read. */
export const DIRECTORY_LOAD_FAILED = "Votre répertoire n'a pas pu être chargé.";
export const EMPTY_BALANCE_TEXT =
  'Votre solde est vide, veuillez recharger votre compte pour envoyer des SMS à vos clients';

/** The page of the numbers that answered STOP, and its entry in the settings. */
export const OPT_OUTS_TITLE = 'Désinscrits (STOP)';
/** A contact whose number answered STOP: the service sends it nothing any more. */
export const OPTED_OUT_MARK = 'Désinscrit (STOP)';
