import logo from '../../../assets/images/logo.png';

/** The logo as the phones draw it: a PNG large enough for the app icon. */
export const logoAsset = logo;
