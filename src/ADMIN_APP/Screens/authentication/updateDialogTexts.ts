/** The update dialog's texts, shared by the start-up that opens it and the card that draws it. */
export const UPDATE_DIALOG_TITLE = 'App Update Available';
export const UPDATE_DIALOG_TEXT = 'Please update the app to continue using app.';
