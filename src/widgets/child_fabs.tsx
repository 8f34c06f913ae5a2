/**
 * The expanding action button: one round main button that opens and closes a group of child buttons beside it.
 * Children fade in and grow from three quarters of their size over 250 ms; pressing one closes the menu first and
 * then runs its action.
 */
import { startTransition, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import styled from '@emotion/styled';
import Box from '@mui/material/Box';
import { RoundButton } from './round_button';
import { Tooltip } from './tooltip';
import { RippleStyles, StylesAhead } from './styles_ahead';
import MenuIcon from '@mui/icons-material/Menu';
import CloseIcon from '@mui/icons-material/Close';
import { colors } from '../theme';

const TOGGLE_MS = 250;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';

/** One child button. */
export interface ChildFab {
  icon: ReactNode;
  tooltip?: string;
  /** Fill; white when none. */
  backgroundColor?: string;
  /** Icon colour; the accent teal when none. */
  foregroundColor?: string;
  /** The button's transition tag; also its automation key when it has no `testId`. */
  tag?: string;
  /** Automation key (`data-testid`). */
  testId?: string;
  onPressed?: () => void;
}

export interface ChildFabsProps {
  /** The child buttons in display order. */
  children: ChildFab[];
  /** The main button's transition tag, also its automation key. */
  tag: string;
  /** Fill of the main button; the accent teal when none. */
  color?: string;
  /** Hears the new open state after each open or close. */
  onToggle?: (open: boolean) => void;
}

/** The group is never narrower than one button, nor wider than the screen less its side insets and 32. */
const GROUP_MAX_WIDTH =
  'max(56px, min(100%, calc(100vw - env(safe-area-inset-left, 0px) - env(safe-area-inset-right, 0px) - 32px)))';

const iconLayer = (visible: boolean, turn: number): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  opacity: visible ? 1 : 0,
  transform: `rotate(${turn}deg)`,
  transition: `opacity ${TOGGLE_MS}ms linear, transform ${TOGGLE_MS}ms linear`,
});

// A child fades in and grows from three quarters of its size as it is built: an animation from the starting look,
// so the opening needs no layout of the starting look first. Closing runs the transitions back.
const fadeIn = keyframes({ from: { opacity: 0 } });
const growIn = keyframes({ from: { transform: 'scale(0.75)' } });
const ChildFade = styled.div({ '&.child-fab-opening': { animation: `${fadeIn} ${TOGGLE_MS}ms ${EASE_IN}` } });
const ChildGrow = styled.div({ '&.child-fab-opening': { animation: `${growIn} ${TOGGLE_MS}ms ${EASE_OUT_CUBIC}` } });

/** A child button's own colours. */
function childLook(child: ChildFab) {
  return {
    bgcolor: child.backgroundColor ?? '#fff',
    color: child.foregroundColor ?? colors.accent,
    '&:hover': { bgcolor: child.backgroundColor ?? '#fff' },
  };
}

/**
 * What the first opening adds to the page's styles (the buttons' ripple, the children's opening animation and
 * their colours), drawn ahead so that opening restyles only the menu.
 */
function OpeningStyles({ children }: { children: ChildFab[] }) {
  return (
    <StylesAhead>
      <RippleStyles />
      {children.map((child, index) => (
        <ChildFade key={index} className="child-fab-opening">
          <ChildGrow className="child-fab-opening">
            <RoundButton tabIndex={-1} sx={childLook(child)} />
          </ChildGrow>
        </ChildFade>
      ))}
    </StylesAhead>
  );
}

/** Three bars that turn into a cross as the menu opens. */
function MenuCloseIcon({ open }: { open: boolean }) {
  return (
    <Box component="span" sx={{ position: 'relative', width: 24, height: 24, display: 'block' }}>
      <span style={iconLayer(!open, open ? 90 : 0)}>
        <MenuIcon />
      </span>
      <span style={iconLayer(open, open ? 0 : -90)}>
        <CloseIcon />
      </span>
    </Box>
  );
}

export function ChildFabs({ children, tag, color, onToggle }: ChildFabsProps) {
  const [isOpen, setIsOpen] = useState(false);
  /** The children are built from the start of an opening until a closing has run its course. */
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const toggle = () => {
    const next = !isOpen;
    setIsOpen(next);
    clearTimeout(hideTimer.current);
    if (next) {
      // The main button turns at once; the children are built in a transition, so the tap is answered first.
      startTransition(() => setShown(true));
    } else {
      hideTimer.current = setTimeout(() => setShown(false), TOGGLE_MS);
    }
    onToggle?.(next);
  };

  const pressChild = (child: ChildFab) => {
    // Children take no presses while the menu closes.
    if (!isOpen) return;
    toggle();
    child.onPressed?.();
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: '10px',
        maxWidth: GROUP_MAX_WIDTH,
        marginLeft: 'auto',
      }}
    >
      {shown
        ? children.map((child, index) => (
            <ChildFade
              key={child.testId ?? child.tag ?? index}
              className={isOpen ? 'child-fab-opening' : undefined}
              style={{
                opacity: isOpen ? 1 : 0,
                transition: `opacity ${TOGGLE_MS}ms ${EASE_IN}`,
                pointerEvents: isOpen ? 'auto' : 'none',
              }}
            >
              <ChildGrow
                className={isOpen ? 'child-fab-opening' : undefined}
                style={{ transform: `scale(${isOpen ? 1 : 0.75})`, transition: `transform ${TOGGLE_MS}ms ${EASE_OUT_CUBIC}` }}
              >
                <Tooltip title={child.tooltip ?? ''}>
                  <RoundButton
                    data-testid={child.testId ?? child.tag}
                    aria-label={child.tooltip}
                    tabIndex={isOpen ? 0 : -1}
                    onClick={() => pressChild(child)}
                    sx={childLook(child)}
                  >
                    {child.icon}
                  </RoundButton>
                </Tooltip>
              </ChildGrow>
            </ChildFade>
          ))
        : null}
      <OpeningStyles children={children} />
      <RoundButton
        data-testid={tag}
        aria-label="Menu"
        aria-expanded={isOpen}
        onClick={toggle}
        sx={{ bgcolor: color ?? colors.accent, color: '#fff', '&:hover': { bgcolor: color ?? colors.accent } }}
      >
        <MenuCloseIcon open={isOpen} />
      </RoundButton>
    </Box>
  );
}
