import logo from '../../../assets/images/logo.svg';

/** The logo on the web: its 1.5 KB vector, sharp at every size, instead of a PNG forty times larger. */
export const logoAsset = logo;
