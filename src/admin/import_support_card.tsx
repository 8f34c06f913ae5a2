/**
 * The import screens' way to the support team: the support site opened already signed in and, for Squeegee
 * backups, an e-mail button.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MailIcon from '@mui/icons-material/Mail';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { config } from '../config';
import { useMounted } from '../common/hooks';
import { Auth } from '../models/auth';
import { asMap } from '../models/json';
import { store } from '../platform/store';
import { launchUrl, openBlankTab, setTabAddress } from '../platform/url_launcher';
import { supportSignOnUrl } from '../shell/help';
import { colors } from '../theme';
import { ButtonSpinner } from '../widgets/button_spinner';

/**
 * Selects the card's texts and ends its test ids; only 'squeegee' adds the e-mail button.
 */
export type ImportSupportType = 'csv' | 'squeegee';

/**
 * Keyed by the whole type, so a new kind of import does not compile until its texts are added
 * here.
 */
const TEXTS: Record<ImportSupportType, { title: string; first: string; second: string }> = {
  csv: {
    title: "Need a hand? We're here to help",
    first: "Don't worry if you're unsure how to format your spreadsheet or run into any issues — we're always happy to help you import your data.",
    second: "You can even send us your CSV file through our support site and give us permission to import it on your behalf, and we'll take care of it for you.",
  },
  squeegee: {
    title: "We're happy to handle your Squeegee import",
    first: 'Because Squeegee backup files (.sqg) need a little extra care to import cleanly, our support team is here to help you move your data over smoothly.',
    second: "Simply visit our support site to get in touch — you can send us your .sqg backup file and give us permission to import your data on your behalf, and we'll take care of the rest.",
  },
};

/**
 * Null stands both for a stored user that is no map and for one without an id, so the caller has
 * one case to check. The id is passed on as stored, with no conversion, and a 0 counts as an id.
 */
function storedUserId(): unknown {
  const id = asMap(store.read('user'))?.id;
  return id === null || id === undefined ? null : id;
}

/**
 * The card's one piece of state is whether a token is being fetched; it disables the site button
 * and swaps its icon for a spinner.
 */
export function ImportSupportCard({ type }: { type: ImportSupportType }) {
  const mounted = useMounted();
  const [isOpening, setIsOpening] = useState(false);
  const texts = TEXTS[type];

  /** Every opening signs on with a token of its own, fetched into a tab opened inside the tap. */
  const openSupportSite = async () => {
    // A call made while a token is on its way does nothing, matching the disabled button, so one
    // opening does not start a second tab.
    if (isOpening) return;
    const id = storedUserId();
    // A sign-on address needs the user's id. Without one the plain site opens straight away, with
    // no token request and no spinner.
    if (id === null) {
      void launchUrl(config.supportSiteUrl);
      return;
    }
    // The tab has to open before the first `await`: browsers allow a new tab as part of handling a
    // tap, and one opened after the token arrives may be blocked as a pop-up.
    const tab = openBlankTab();
    setIsOpening(true);
    // Starts as the plain site, so a failed token request still leaves a usable address for the
    // tab that is already open.
    let address = config.supportSiteUrl;
    try {
      // The token is awaited before `supportSignOnUrl` runs, so a rejection skips the assignment
      // and `address` keeps its first value.
      address = supportSignOnUrl(id, await Auth.requestWebToken());
    } catch {
      // No token: the site's own sign-in page.
    }
    // The user may leave the screen while the token is fetched. Only the state change depends on
    // the card still being there; the blank tab gets its address either way, or it would stay
    // empty.
    if (mounted()) setIsOpening(false);
    setTabAddress(tab, address);
  };

  return (
    <Box
      data-testid={`import.support_card.${type}`}
      sx={{ bgcolor: '#F0F7FF', border: `1px solid ${colors.primary}40`, borderRadius: '12px', p: '16px', mt: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <SupportAgentIcon sx={{ color: colors.primary }} />
        <Box sx={{ fontWeight: 700 }}>{texts.title}</Box>
      </Box>
      <Box sx={{ fontSize: 14, mb: '8px' }}>{texts.first}</Box>
      <Box sx={{ fontSize: 14, mb: '12px' }}>{texts.second}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          data-testid={`import.support_site_button.${type}`}
          variant="contained"
          disabled={isOpening}
          startIcon={isOpening ? <ButtonSpinner /> : <OpenInNewIcon />}
          onClick={() => void openSupportSite()}
        >
          Visit Support Site
        </Button>
        {type === 'squeegee' ? (
          <Button
            data-testid="import.support_email_button.squeegee"
            variant="outlined"
            startIcon={<MailIcon />}
            onClick={() => void launchUrl(`mailto:${config.supportEmailAddress}`)}
          >
            {`Email ${config.supportEmailAddress}`}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
