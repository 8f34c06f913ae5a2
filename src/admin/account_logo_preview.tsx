/**
 * The stored company logo on the settings screen: the bytes just uploaded, else the image fetched from the
 * service, else the image on the service's web host, else a placeholder; with a button that removes it.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CancelIcon from '@mui/icons-material/Cancel';
import { useMounted } from '../common/hooks';
import { colors } from '../theme';
import { Tooltip } from '../widgets/tooltip';
import { fetchLogoBytes, storageImageUrl } from './logo_upload';

export interface AccountLogoPreviewProps {
  logoPath: string;
  /** The content just uploaded, shown without a fetch. */
  logoBytes: Uint8Array | null;
  /** Removes the logo; a failure re-enables the button. */
  onRemove: () => Promise<void>;
}

type Source = { kind: 'fetching' } | { kind: 'bytes'; bytes: Uint8Array } | { kind: 'network' } | { kind: 'unavailable' };

/** An object address for the bytes while the image is shown, released when it goes. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function UnavailablePlaceholder() {
  return (
    <Box
      data-testid="settings.logo_unavailable"
      sx={{ width: 150, minHeight: 80, bgcolor: '#EEEEEE', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', borderRadius: '4px' }}
    >
      <BrokenImageOutlinedIcon sx={{ color: '#9E9E9E' }} />
      <Box sx={{ fontSize: 12, color: '#757575' }}>Logo unavailable</Box>
    </Box>
  );
}

export function AccountLogoPreview({ logoPath, logoBytes, onRemove }: AccountLogoPreviewProps) {
  const mounted = useMounted();
  const [source, setSource] = useState<Source>(() => (logoBytes && logoBytes.length > 0 ? { kind: 'bytes', bytes: logoBytes } : { kind: 'fetching' }));
  const [isRemoving, setIsRemoving] = useState(false);
  const shownBytes = source.kind === 'bytes' ? source.bytes : null;
  const objectUrl = useObjectUrl(shownBytes);

  // Starts over for a new path or newly uploaded bytes; an answer for an earlier path is dropped.
  useEffect(() => {
    if (logoBytes && logoBytes.length > 0) {
      setSource({ kind: 'bytes', bytes: logoBytes });
      return;
    }
    let current = true;
    setSource({ kind: 'fetching' });
    fetchLogoBytes(logoPath).then(
      (bytes) => {
        if (current) setSource(bytes ? { kind: 'bytes', bytes } : { kind: 'network' });
      },
      () => {
        if (current) setSource({ kind: 'network' });
      },
    );
    return () => {
      current = false;
    };
  }, [logoPath, logoBytes]);

  const remove = async () => {
    setIsRemoving(true);
    try {
      await onRemove();
    } finally {
      if (mounted()) setIsRemoving(false);
    }
  };

  const unavailable = () => setSource({ kind: 'unavailable' });
  let content;
  if (source.kind === 'fetching') {
    content = (
      <Box data-testid="settings.logo_loading" sx={{ width: 150, height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} />
      </Box>
    );
  } else if (source.kind === 'bytes') {
    content = objectUrl ? (
      <Box component="img" data-testid="settings.logo_image" src={objectUrl} alt="Company logo" onError={unavailable} sx={{ width: 150, objectFit: 'contain', display: 'block' }} />
    ) : null;
  } else if (source.kind === 'network') {
    content = (
      <Box component="img" data-testid="settings.logo_network_fallback" src={storageImageUrl(logoPath)} alt="Company logo" onError={unavailable} sx={{ width: 150, display: 'block' }} />
    );
  } else {
    content = <UnavailablePlaceholder />;
  }

  return (
    <Box sx={{ position: 'relative', display: 'inline-block', minWidth: 150, minHeight: 48, mt: '8px' }}>
      {content}
      <Tooltip title="Remove logo">
        <span style={{ position: 'absolute', top: -14, right: -14 }}>
          <IconButton data-testid="settings.remove_logo_button" aria-label="Remove logo" disabled={isRemoving} onClick={() => void remove().catch(() => undefined)}>
            <CancelIcon sx={{ color: isRemoving ? undefined : colors.destructive }} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
