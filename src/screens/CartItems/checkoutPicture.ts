import type { ImageSourcePropType } from 'react-native';

// The bundler needs literal requires, so the asset names of the checkout pages are mapped here.
const pictures: Record<string, ImageSourcePropType> = {
  'assets/img_1.png': require('../../../assets/img_1.png'),
  'assets/card_payment.png': require('../../../assets/card_payment.png'),
};

/** The bundled picture for an asset name such as "assets/img_1.png"; undefined for an unknown name. */
export function checkoutPicture(name: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(pictures, name) ? pictures[name] : undefined;
}
