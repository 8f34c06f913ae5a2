/**
 * The planner's one-time invitation to product-update e-mails: shown when the stored status or the service asks
 * for it; either answer is saved on the service and in the stored status, and the banner goes.
 */
import { useEffect, useRef, useState } from 'react';
import { callApiJson, requireAnswer } from '../common/includes';
import { useMounted } from '../common/hooks';
import { fetchUpdatesStatus, storedUpdatesStatus, writeUpdatesStatus } from '../common/updates_status';
import { showSnackBar } from '../platform/dialogs';
import type { Navigator } from '../platform/navigator';
import { ProductUpdatesPromptBanner } from '../widgets/product_updates_prompt_banner';

const PROMPT_SNACK_BAR_MS = 1_000;
export const OPTED_IN_TEXT = 'Thanks! You are now opted in to Corvane update summary emails.';
export const DISMISSED_TEXT = 'No problem — you can opt in anytime from What\'s New.';
export const SAVE_FAILED_TEXT = 'Could not save preference. Please try again.';

/** The banner while the prompt is due, or null. */
export function PlannerUpdatesPrompt({ nav }: { nav: Navigator }) {
  const mounted = useMounted();
  const [showProductPrompt, setShowProductPrompt] = useState(() => storedUpdatesStatus()?.should_show_opt_in_prompt === true);
  const [productPromptBusy, setProductPromptBusy] = useState(false);

  // Asked once per planner; a failure keeps what the stored status said.
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    fetchUpdatesStatus().then(
      (status) => {
        if (status !== null && mounted()) setShowProductPrompt(status.should_show_opt_in_prompt === true);
      },
      () => undefined,
    );
  }, [mounted]);

  async function handleProductUpdatesPrompt(optIn: boolean) {
    setProductPromptBusy(true);
    try {
      // No answer (no sign-in) is no saved choice.
      requireAnswer(
        await callApiJson('user/email-preferences', 'POST', {
          body: optIn ? { product_updates_opt_in: true, source: 'in_app_prompt' } : { dismiss_prompt: true },
        }),
      );
    } catch {
      if (!mounted()) return;
      setProductPromptBusy(false);
      showSnackBar(SAVE_FAILED_TEXT, { duration: PROMPT_SNACK_BAR_MS });
      return;
    }
    if (!mounted()) return;
    writeUpdatesStatus({ should_show_opt_in_prompt: false, product_updates_opt_in: optIn });
    setShowProductPrompt(false);
    setProductPromptBusy(false);
    showSnackBar(optIn ? OPTED_IN_TEXT : DISMISSED_TEXT, { duration: PROMPT_SNACK_BAR_MS });
  }

  if (!showProductPrompt) return null;
  return (
    <ProductUpdatesPromptBanner
      busy={productPromptBusy}
      onOptIn={() => void handleProductUpdatesPrompt(true)}
      onDismiss={() => void handleProductUpdatesPrompt(false)}
      onViewWhatsNew={() => void nav.pushNamed('/updates')}
    />
  );
}
