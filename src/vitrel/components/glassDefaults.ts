import { EmptyBackdrop, type Backdrop } from '../backdrop/backdrop';
import { compositeOver } from '../theme/color';

export { compositeOver };

/** An empty backdrop has nothing to refract: its glass runs no effects. */
export function isEmptyBackdrop(backdrop: Backdrop): boolean {
  return backdrop instanceof EmptyBackdrop;
}

