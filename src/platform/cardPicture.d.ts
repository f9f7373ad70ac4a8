// Type of the platform module: Metro picks cardPicture.native.tsx or cardPicture.web.tsx (Jest
// the native one); each draws a CardPictureProps picture.
import type { ReactElement } from 'react';

import type { CardPictureProps } from './cardPicture.types';

export declare function CardPicture(props: CardPictureProps): ReactElement;
