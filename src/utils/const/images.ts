import noInternet from '../../../assets/images/ic_no_internet.jpg';
import subscriberSplash from '../../../assets/images/ic_subscriber_splash_image.png';

/** The client's image assets. */
export const Images = { subscriberSplash, noInternet } as const;
