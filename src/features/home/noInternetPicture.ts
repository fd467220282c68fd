// The no-internet dialog's picture. On the phone it is bundled with the app like any picture.

export const noInternetPicture = require('../../../assets/noInternet.png') as number;
