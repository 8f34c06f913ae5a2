/** The planner's invitation to receive product-update summaries by e-mail, with its three choices. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import { config } from '../config';
import { launchUrl } from '../platform/url_launcher';
import { colors } from '../theme';

/**
 * The parent owns the state: the banner neither saves a choice nor hides itself, so the parent
 * sets `busy` while saving and stops rendering the banner when it is done with.
 */
export interface ProductUpdatesPromptBannerProps {
  /** A choice is being saved: the three choices are disabled, the privacy link is not. */
  busy: boolean;
  /**
   * The three callbacks are handed straight to the buttons' onClick, so they are called with a
   * click event that their types leave out.
   */
  onOptIn: () => void;
  onDismiss: () => void;
  onViewWhatsNew: () => void;
}

/**
 * Joins the site address and the path with a slash, so `websiteUrl` must not end in one: a
 * trailing slash would give two before `privacy`.
 */
export function openPrivacyPolicy(): void {
  // The launch is not awaited; the click handler returns at once.
  void launchUrl(`${config.websiteUrl}/privacy`);
}

/**
 * The choices rely on `disabled` alone to block a second click, so `busy` has to turn true as soon
 * as saving starts.
 */
export function ProductUpdatesPromptBanner({ busy, onOptIn, onDismiss, onViewWhatsNew }: ProductUpdatesPromptBannerProps) {
  return (
    <Box
      data-testid="updates.opt_in_prompt_banner"
      sx={{
        mx: '12px',
        mt: '8px',
        mb: '4px',
        p: '14px',
        bgcolor: '#F0F7FF',
        border: '1px solid rgba(0, 74, 173, 0.25)',
        borderRadius: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <CampaignOutlinedIcon sx={{ fontSize: 22, color: colors.primary }} />
        <Box sx={{ ml: '10px' }}>
          <Box sx={{ color: '#111827', fontSize: 14, fontWeight: 700 }}>Get Corvane update summaries by email?</Box>
          <Box sx={{ mt: '4px', color: '#4B5563', fontSize: 12.5, lineHeight: 1.35 }}>
            We send occasional summaries when new features and improvements launch. Optional — you can unsubscribe anytime.
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="contained"
          data-testid="updates.prompt.opt_in"
          disabled={busy}
          onClick={onOptIn}
          sx={{ bgcolor: colors.primary, color: '#fff', fontSize: 13 }}
        >
          Yes, email me
        </Button>
        <Button
          variant="outlined"
          data-testid="updates.prompt.dismiss"
          disabled={busy}
          onClick={onDismiss}
          sx={{ color: '#4B5563', borderColor: colors.fieldBorder, fontSize: 13 }}
        >
          No thanks
        </Button>
        <Button data-testid="updates.prompt.view_whats_new" disabled={busy} onClick={onViewWhatsNew} sx={{ color: colors.primary, fontSize: 12.5 }}>
          See What&apos;s New
        </Button>
        <Button data-testid="updates.prompt.privacy" onClick={openPrivacyPolicy} sx={{ color: colors.hint, fontSize: 12, textDecoration: 'underline' }}>
          Privacy Policy
        </Button>
      </Box>
    </Box>
  );
}
