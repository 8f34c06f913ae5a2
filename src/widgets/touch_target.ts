/**
 * Widens what a finger can hit to at least 44 × 44 px, centred on the element, without changing what is drawn:
 * an invisible layer over it takes the touches, which reach the element itself.
 */
export const TOUCH_TARGET = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 44px)',
    height: 'max(100%, 44px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;
