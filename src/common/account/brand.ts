// The app's own name, as the agreements and the about page give it.
export const APP_NAME = 'Cardelle';
