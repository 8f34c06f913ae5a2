/**
 * A CSV download screen: the date range (most reports), the jobs report's services, and Download, which has the
 * service build the file and saves it. A download started before the screen closes still saves its file.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import DownloadIcon from '@mui/icons-material/Download';
import FilterListIcon from '@mui/icons-material/FilterList';
import { useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { Service } from '../models/service';
import { showDialog, showSnackBar } from '../platform/dialogs';
import { saveFile } from '../platform/file_saver';
import { store } from '../platform/store';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { ReportDateRangeCard } from './report_date_range_card';
import { DOWNLOAD_FAILED, downloadBody, fetchReportFile, previousMonthRange, type DateRange, type ReportDownload } from './report_downloads';

/** The stored services list, else the service's; an unreadable list is no services. */
async function loadServices(): Promise<Service[]> {
  const stored = store.read('services');
  // An empty stored array counts as stored, so it too saves the request.
  const list = Array.isArray(stored) ? stored : await callApi('services', 'services');
  return Service.listFromMaps(list);
}

/**
 * A token that is not text counts as none; `fetchReportFile` then sends "Bearer null" instead of
 * stopping the request.
 */
function storedToken(): string | null {
  const token = store.read('token');
  return typeof token === 'string' ? token : null;
}

/**
 * `initial` fills the ticks once when the dialog opens. `onChanged` gets the whole new list, not
 * the id that was toggled.
 */
interface ServicesDialogProps {
  services: readonly Service[];
  initial: readonly number[];
  onChanged: (ids: number[]) => void;
  onClose: () => void;
}

/** "Select Services": each tick appends its id and each untick removes it, passed on at once. */
function ServicesDialog({ services, initial, onChanged, onClose }: ServicesDialogProps) {
  // The dialog keeps its own copy because its props come from the render that opened it and do not
  // follow later ticks.
  const [ids, setIds] = useState<number[]>([...initial]);
  function toggle(id: number): void {
    // Builds a new array in both cases. Ticking 7 then 3 gives [7, 3]; unticking 7 leaves [3], and
    // ticking it again puts it last, as [3, 7].
    const next = ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id];
    setIds(next);
    onChanged(next);
  }
  return (
    <>
      <DialogTitle>Select Services</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column' }}>
        {services.map((service) => (
          <FormControlLabel key={service.id} label={service.name} control={<Checkbox checked={ids.includes(service.id)} onChange={() => toggle(service.id)} />} />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </>
  );
}

export function servicesLabel(count: number): string {
  return count === 0 ? 'Services' : `Services (${count})`;
}

/**
 * Serves any ReportDownload row: the row's flags decide which controls appear, and `download`
 * turns the state into a request and a file. The date range, token and ticked ids live here and
 * last as long as the screen.
 */
export function ReportDownloadWidget({ report }: { report: ReportDownload }) {
  const mounted = useMounted();
  // Read once, on the first render, and sent with each download from this screen.
  const [token] = useState(storedToken);
  const [range, setRange] = useState<DateRange>(() => previousMonthRange(new Date()));
  const [downloading, setDownloading] = useState(false);
  // Blocks a second tap at once. `downloading` changes with the next render, so two quick taps
  // could both still read it as false.
  const busy = useRef(false);
  const [services, setServices] = useState<Service[]>([]);
  const [selectedServiceIds, setSelectedServiceIds] = useState<number[]>([]);

  useEffect(() => {
    // Reports without a services button make no services request.
    if (!report.hasServices) return;
    loadServices().then(
      (list) => {
        if (mounted()) setServices(list);
      },
      // Without the list the dialog is empty and the report is sent for no chosen services.
      () => undefined,
    );
  }, [report.hasServices, mounted]);

  async function download(): Promise<void> {
    if (busy.current) return;
    busy.current = true;
    setDownloading(true);
    try {
      // The body is built from the range and ids at the moment of the click; later changes on the
      // screen do not alter a running download.
      const bytes = await fetchReportFile(report.path, token, downloadBody(report, range, selectedServiceIds));
      // Saved without asking whether the screen is still mounted. It stays inside the `try`, so a
      // throw from the saver is reported like a failed request.
      saveFile(report.fileName, bytes, '.csv', 'application/octet-stream');
    } catch {
      showSnackBar(DOWNLOAD_FAILED);
    } finally {
      // Runs after success and failure alike. The ref is cleared even when unmounted; the state is
      // set just while mounted.
      busy.current = false;
      if (mounted()) setDownloading(false);
    }
  }

  // Each tick reaches `selectedServiceIds` straight away, so closing the dialog has nothing left
  // to commit and undoes nothing.
  function chooseServices(): void {
    void showDialog((close) => (
      <ServicesDialog
        services={services}
        initial={selectedServiceIds}
        onChanged={(ids) => {
          if (mounted()) setSelectedServiceIds(ids);
        }}
        onClose={() => close()}
      />
    ));
  }

  return (
    <>
      <GradientAppBar title={report.title} />
      <Box sx={{ position: 'relative', flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}>
        <TopRightLoadingIndicator visible={downloading} />
        {report.hasDateRange ? (
          <ReportDateRangeCard
            from={range.from}
            to={range.to}
            onFromChanged={(from) => setRange((current) => ({ ...current, from }))}
            onToChanged={(to) => setRange((current) => ({ ...current, to }))}
          />
        ) : null}
        {report.hasServices ? (
          <Button variant="outlined" startIcon={<FilterListIcon />} onClick={chooseServices} sx={{ mt: '12px', alignSelf: 'flex-start' }}>
            {servicesLabel(selectedServiceIds.length)}
          </Button>
        ) : null}
        <Button
          fullWidth
          variant="contained"
          startIcon={<DownloadIcon />}
          disabled={downloading}
          onClick={() => void download()}
          sx={{ mt: report.hasDateRange || report.hasServices ? '16px' : 0, bgcolor: colors.accent, color: '#fff' }}
        >
          Download
        </Button>
      </Box>
    </>
  );
}
