/**
 * The "Send all reminders" step-through for text and WhatsApp customers: a browser opens one messaging app per tap,
 * so each customer takes one tap. Closes with how many were handed over.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { readText } from '../models/json';
import type { CustomerRecord } from '../models/records';
import type { Close } from '../platform/dialogs';

export interface HandOverStepsProps<T extends { customer: CustomerRecord }> {
  steps: readonly T[];
  /** Hands one step's reminder over (and records it); true when it went. */
  handOver: (step: T) => boolean;
  nextTestId: string;
  close: Close<number>;
}

export function HandOverSteps<T extends { customer: CustomerRecord }>({ steps, handOver, nextTestId, close }: HandOverStepsProps<T>) {
  const [index, setIndex] = useState(0);
  const sent = useRef(0);
  const step = steps[index];

  function next() {
    if (handOver(step)) sent.current += 1;
    if (index + 1 < steps.length) setIndex(index + 1);
    else close(sent.current);
  }

  return (
    <>
      <DialogTitle>Send all reminders</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>
          Text and WhatsApp reminders open your messaging app one at a time ({index + 1} of {steps.length}).
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(sent.current)}>Stop</Button>
        <Button variant="contained" data-testid={nextTestId} onClick={next}>
          Next: {readText(step.customer.name)}
        </Button>
      </DialogActions>
    </>
  );
}
