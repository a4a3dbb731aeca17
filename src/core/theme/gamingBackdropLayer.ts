import { PictureLayer, recordPicture, type Layer } from '../../vitrel';
import { paintGamingBackdrop, type BackdropSize } from './gamingBackdrop';

export { gamingBackdropGlows, type BackdropSize } from './gamingBackdrop';

/** The page background as the glass kit's layer tree (what its glass samples). */
export function gamingBackdropLayer(size: BackdropSize, direction: 'ltr' | 'rtl'): Layer {
  const picture = recordPicture(
    (canvas) => paintGamingBackdrop(canvas, size, direction === 'rtl'),
    {
      left: 0,
      top: 0,
      right: size.width,
      bottom: size.height,
    },
  );
  return new PictureLayer(picture);
}
