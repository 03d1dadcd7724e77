/* Texts and figures of the phone-number verification, shared by its two screens. */

export const PHONE_AUTH_ERROR = "Désolé une erreur s'est produite, veuillez réessayé plus tard";
export const CODE_REQUEST_LOADING = 'Connexion en cours ...';
/** How long the platform may wait to read the SMS by itself. */
export const AUTO_RETRIEVAL_SECONDS = 60;
/** The only country offered for the account's phone number. */
export const SIGNUP_COUNTRY_DIAL_CODE = '+225';
