/** A card's picture from the store: a fixed box, the picture cropped to fill it. */
export type CardPictureProps = {
  /** The picture's address; "" for none. */
  url: string;
  /** A bundled picture (an asset module) drawn when there is none or it cannot be loaded. */
  fallback?: number;
  width: number;
  height: number;
  radius: number;
  /** The picture's test id; the fallback's is this with "-fallback". */
  testID: string;
  /** Called with the reason when the picture cannot be loaded. */
  onError?: (reason: string) => void;
};
