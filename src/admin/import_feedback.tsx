/**
 * The customer import's findings: the check's validation card and the import's report card, each with count
 * pills and collapsible sections of grouped errors, warnings and automatic guesses (and, on the check, notes on
 * the file's columns). Every value is read leniently: a malformed list gives no section, never a failure.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import TableRowsIcon from '@mui/icons-material/TableRows';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { asMap, readText, type Json, type JsonMap } from '../models/json';

/** One note on the file: `row`, `field`, `customer`, `message`. */
export type ImportFeedbackItem = JsonMap;
/** Notes of one kind: `field`, `summary`, `count`, `samples`. */
export type ImportFeedbackGroup = JsonMap;

/**
 * Whole decimal integers with an optional sign. Fractions, exponents and the empty string do not
 * match.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;

/** An integer unchanged, another number truncated, integer text parsed; anything else 0. */
export function asInt(value: unknown): number {
  // Adding 0 turns the -0 that truncating -0.5 gives into a plain 0. NaN and the infinities also
  // become 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  // The pattern is tested first because `parseInt` alone would read '12abc' as 12; here such text
  // falls through to 0.
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}

/** The texts of a list's elements; anything but a list gives none. */
export function asStringList(value: unknown): string[] {
  // Elements are converted, not filtered, so the result is as long as the list and a count of
  // notes equals the count sent.
  return Array.isArray(value) ? value.map((entry) => readText(entry)) : [];
}

/** Copies of a list's map elements; anything but a list gives none. */
export function asFeedbackList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const map = asMap(entry);
    // An element that is not a map is dropped without affecting its neighbours. The copy is
    // shallow: replacing a key on it leaves the source alone, but nested values such as `samples`
    // are still shared.
    return map === null ? [] : [{ ...map }];
  });
}

/**
 * Applies to groups built here from a flat list. Groups sent by the service keep however many
 * samples they came with.
 */
const MAX_BUILT_SAMPLES = 10;

function textOr(value: Json | undefined, fallback: string): string {
  // The fallback replaces null and undefined only; an empty string is handed to `readText` like
  // any other value.
  return value === null || value === undefined ? fallback : readText(value);
}

/**
 * The groups of one kind of finding: the service's own groups when it sent any, else the flat list grouped by
 * field and message, largest group first, each keeping at most 10 sample rows.
 */
export function resolveGroupedFeedback(grouped: unknown, flat: unknown): ImportFeedbackGroup[] {
  // Emptiness is judged after non-map elements are dropped, so a grouped list holding nothing but
  // junk also falls back to the flat list. Groups that are used keep the service's order and are
  // not sorted again.
  const given = asFeedbackList(grouped);
  if (given.length > 0) return given;
  const groups = new Map<string, { field: string; summary: string; count: number; samples: JsonMap[] }>();
  for (const item of asFeedbackList(flat)) {
    // An item without a field is filed under "Row", so it never joins a group of a named field
    // even when the messages are equal.
    const field = textOr(item.field, 'Row');
    const message = textOr(item.message, '');
    const key = `${field}|${message}`;
    let group = groups.get(key);
    // A new group starts at 0 because the increment below runs for its first item as well.
    if (group === undefined) {
      group = { field, summary: message, count: 0, samples: [] };
      groups.set(key, group);
    }
    group.count += 1;
    // Only the samples are capped. For 15 equal notes the group ends with count 15 and 10 samples,
    // and `GroupItem` reports the other 5 as "more rows".
    if (group.samples.length < MAX_BUILT_SAMPLES) group.samples.push(item);
  }
  // The map yields groups in the order first met and the sort is stable, so groups of equal size
  // keep that order.
  return [...groups.values()].sort((a, b) => b.count - a.count);
}

/** A note as one line: "Row 4 (Ann Lee): message", or the field, or "File" when it names no row. */
export function formatFeedbackItem(item: ImportFeedbackItem): string {
  // A missing or unreadable row becomes 0, which the label below treats as no row; negative rows
  // are treated the same way.
  const row = asInt(item.row);
  const field = textOr(item.field, '').trim();
  const customer = textOr(item.customer, '').trim();
  const message = textOr(item.message, '');
  // The row wins over the field. { row: 0, field: ' Email ' } gives "Email", and with no field
  // either the label is "File".
  const label = row > 0 ? `Row ${row}` : field !== '' ? field : 'File';
  return `${label}${customer !== '' ? ` (${customer})` : ''}: ${message}`;
}

/**
 * Adds a plain "s" for everything but 1, so 0 gives "0 rows". The word may be a phrase: `plural(5,
 * 'more row')` gives "5 more rows".
 */
const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? '' : 's'}`;

/** How one kind of finding looks, on both cards. */
interface FindingKind {
  /**
   * `grouped` and `flat` are the keys under which `groupedSection` looks up the two lists in the
   * result or report, so they must match the names in that data.
   */
  grouped: string;
  flat: string;
  validationTitle: string;
  reportTitle: string;
  background: string;
  border: string;
  accent: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Largest total, and largest number of groups, at which a section starts open; both must be
   * within it.
   */
  openLimit: number;
}

/**
 * The border and accent of a kind must be six-digit hex colours, because `withOpacity` appends two
 * alpha digits to them.
 */
const ERRORS: FindingKind = {
  grouped: 'grouped_errors', flat: 'errors', validationTitle: 'Skipped rows / errors', reportTitle: 'Skipped rows / errors',
  background: '#FFEBEE', border: '#EF9A9A', accent: '#B91C1C', icon: ErrorOutlineIcon, openLimit: 5,
};
const WARNINGS: FindingKind = {
  grouped: 'grouped_warnings', flat: 'warnings', validationTitle: 'Warnings', reportTitle: 'Warnings',
  background: '#FFF8E1', border: '#FFD54F', accent: '#FF6F00', icon: WarningAmberIcon, openLimit: 5,
};
const GUESSES: FindingKind = {
  grouped: 'grouped_guesses', flat: 'guesses', validationTitle: 'Automatic guesses', reportTitle: 'Automatic guesses applied',
  background: '#E8EAF6', border: '#9FA8DA', accent: '#004AAD', icon: AutoFixHighIcon, openLimit: 3,
};
/**
 * Column notes are plain texts without groups, so they have their own look rather than a
 * `FindingKind`; `text` serves as the accent too.
 */
const NOTES_LOOK = { background: '#F3F4F6', border: '#D1D5DB', text: '#111827', openLimit: 3 };

/**
 * Both the number of entries first shown and the step by which "Show more" extends it.
 */
const PAGE = 10;

/** "Title (7 across 2 types)" when the groups are fewer than the total, else "Title (7)". */
export function sectionTitle(title: string, total: number, groupCount: number): string {
  // 7 rows in 2 groups read "(7 across 2 types)", while 3 rows in 3 groups read "(3)", since one
  // row per group makes the second number redundant.
  return groupCount > 0 && groupCount < total
    ? `${title} (${total} across ${plural(groupCount, 'type')})`
    : `${title} (${total})`;
}

/** A hex colour at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  // The opacity runs from 0 to 1 and becomes the last two digits of #RRGGBBAA: 0.55 * 255 =
  // 140.25, rounded to 140, is "8c". The padding keeps small values at two digits, as "0d" for
  // 0.05.
  const alpha = Math.round(opacity * 255).toString(16).padStart(2, '0');
  return `${hex}${alpha}`;
}

function Badge({ text, background, color }: { text: string; background: string; color: string }) {
  return (
    <Box component="span" sx={{ px: '10px', py: '4px', borderRadius: '999px', bgcolor: background, color, fontSize: 12, fontWeight: 600 }}>
      {text}
    </Box>
  );
}

/**
 * False entries are accepted so that callers can write `count > 0 && {...}` in place. The text
 * doubles as the React key, so the badges of one row need different texts.
 */
function BadgeRow({ badges }: { badges: ({ text: string; background: string; color: string } | false)[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
      {badges.map((badge) => (badge ? <Badge key={badge.text} {...badge} /> : null))}
    </Box>
  );
}

const GREEN_PILL = { background: '#C8E6C9', color: '#15803D' };
const BLUE_PILL = { background: '#BBDEFB', color: '#004AAD' };
const RED_PILL = { background: '#FFCDD2', color: '#B91C1C' };
const AMBER_PILL = { background: '#FFECB3', color: '#D97706' };
const INDIGO_PILL = { background: '#C5CAE9', color: '#004AAD' };

interface SectionFrameProps {
  title: string;
  background: string;
  border: string;
  accent: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * The frame keeps no state of its own: the owning section passes `expanded` and flips it in
   * `onToggle`.
   */
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/**
 * The children are not rendered at all while closed. Page size and open groups survive closing
 * because they live in the section component above the frame.
 */
function SectionFrame({ title, background, border, accent, icon: Icon, expanded, onToggle, children }: SectionFrameProps) {
  return (
    <Box sx={{ bgcolor: background, border: `1px solid ${border}`, borderRadius: '10px', mt: '10px', overflow: 'hidden' }}>
      <ButtonBase onClick={onToggle} aria-expanded={expanded} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', textAlign: 'left' }}>
        <Icon sx={{ color: accent, fontSize: 20 }} />
        <Box sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: accent }}>{title}</Box>
        {expanded ? <ExpandLessIcon sx={{ color: accent }} /> : <ExpandMoreIcon sx={{ color: accent }} />}
      </ButtonBase>
      {expanded ? <Box sx={{ px: '12px', pb: '10px' }}>{children}</Box> : null}
    </Box>
  );
}

function ShowMoreButton({ remaining, accent, onClick }: { remaining: number; accent: string; onClick: () => void }) {
  // Callers pass the list length minus what is shown, so the button disappears once the last page
  // is out. With 2 of 12 left it reads "Show 2 more (2 remaining)".
  if (remaining <= 0) return null;
  return (
    <ButtonBase onClick={onClick} sx={{ mt: '4px', px: '4px', py: '4px', fontSize: 12, fontWeight: 600, color: accent }}>
      {`Show ${Math.min(remaining, PAGE)} more (${remaining} remaining)`}
    </ButtonBase>
  );
}

/**
 * Draws one group in one of three forms: a bare bullet for a single row, a box that opens onto its
 * samples, or a disabled box when there are no samples to show. Whether it is open is decided by
 * the parent section.
 */
function GroupItem({ group, kind, open, onToggle }: { group: ImportFeedbackGroup; kind: FindingKind; open: boolean; onToggle: () => void }) {
  const count = asInt(group.count);
  const summary = textOr(group.summary, '');
  const samples = asFeedbackList(group.samples);
  // A lone row gains nothing from a box to open, so its full line is shown directly. A missing
  // count reads as 0 and takes this path too when there is exactly one sample.
  if (count <= 1 && samples.length === 1) {
    return <Box sx={{ fontSize: 12.5, color: kind.accent, py: '3px' }}>{`• ${formatFeedbackItem(samples[0])}`}</Box>;
  }
  // Rows counted but not sampled, such as 15 - 10 = 5. It can be negative when a group carries
  // more samples than its count, so the line is drawn only above 0.
  const rest = count - samples.length;
  const hasSamples = samples.length > 0;
  const Arrow = open ? KeyboardArrowDownIcon : KeyboardArrowRightIcon;
  return (
    <Box sx={{ bgcolor: 'rgba(255,255,255,0.55)', border: `1px solid ${withOpacity(kind.border, 0.7)}`, borderRadius: '8px', my: '4px' }}>
      <ButtonBase
        disabled={!hasSamples}
        onClick={onToggle}
        aria-expanded={hasSamples ? open : undefined}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '6px', p: '6px 8px', textAlign: 'left' }}
      >
        {hasSamples ? <Arrow sx={{ color: kind.accent, fontSize: 18 }} /> : null}
        <Box sx={{ flex: 1, fontSize: 12.5, fontWeight: 600, color: kind.accent }}>{summary}</Box>
        <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '999px', bgcolor: withOpacity(kind.border, 0.55), fontSize: 11, fontWeight: 700, color: kind.accent }}>
          {plural(count, 'row')}
        </Box>
      </ButtonBase>
      {open && hasSamples ? (
        <Box sx={{ pl: '30px', pr: '8px', pb: '6px' }}>
          {samples.map((sample, index) => (
            <Box key={index} sx={{ fontSize: 12, color: kind.accent, py: '1px' }}>{`• ${formatFeedbackItem(sample)}`}</Box>
          ))}
          {rest > 0 ? (
            <Box sx={{ fontSize: 11.5, fontStyle: 'italic', color: withOpacity(kind.accent, 0.85) }}>{`… and ${plural(rest, 'more row')}`}</Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

interface GroupedSectionProps {
  title: string;
  total: number;
  groups: ImportFeedbackGroup[];
  kind: FindingKind;
  /**
   * Read on the first render only; a later change has no effect unless the section is mounted
   * again under a new key.
   */
  initiallyExpanded: boolean;
}

/**
 * Holds the state of one kind's section: whether it is open, how many groups are shown and which
 * of them are unfolded. All three start afresh when the `key` set by the card changes.
 */
function CollapsibleGroupedFeedbackSection({ title, total, groups, kind, initiallyExpanded }: GroupedSectionProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [visibleCount, setVisibleCount] = useState(PAGE);
  // Holds positions in `groups`, not identities. Showing more only extends the slice from the
  // start, so the positions of unfolded groups stay valid while the list keeps its order.
  const [expandedGroups, setExpandedGroups] = useState<ReadonlySet<number>>(new Set());
  const shown = groups.slice(0, visibleCount);
  const toggleGroup = (index: number) =>
    setExpandedGroups((open) => {
      // A new set is needed because React skips the update when the state is the same object.
      const next = new Set(open);
      // `delete` returns false when the index was absent, so this one line closes an open group or
      // opens a closed one.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  return (
    <SectionFrame
      title={sectionTitle(title, total, groups.length)}
      background={kind.background}
      border={kind.border}
      accent={kind.accent}
      icon={kind.icon}
      expanded={expanded}
      onToggle={() => setExpanded((open) => !open)}
    >
      {shown.map((group, index) => (
        <GroupItem key={index} group={group} kind={kind} open={expandedGroups.has(index)} onToggle={() => toggleGroup(index)} />
      ))}
      <ShowMoreButton remaining={groups.length - shown.length} accent={kind.accent} onClick={() => setVisibleCount((count) => count + PAGE)} />
    </SectionFrame>
  );
}

/**
 * Same opening and paging as the grouped section, but over plain lines, so there is no per-entry
 * state to keep.
 */
function CollapsibleNotesSection({ notes, initiallyExpanded }: { notes: string[]; initiallyExpanded: boolean }) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [visibleCount, setVisibleCount] = useState(PAGE);
  const shown = notes.slice(0, visibleCount);
  return (
    <SectionFrame
      title={`Column notes (${notes.length})`}
      background={NOTES_LOOK.background}
      border={NOTES_LOOK.border}
      accent={NOTES_LOOK.text}
      icon={TableRowsIcon}
      expanded={expanded}
      onToggle={() => setExpanded((open) => !open)}
    >
      {shown.map((note, index) => (
        <Box key={index} sx={{ fontSize: 12.5, color: NOTES_LOOK.text, py: '2px' }}>{`• ${note}`}</Box>
      ))}
      <ShowMoreButton remaining={notes.length - shown.length} accent={NOTES_LOOK.text} onClick={() => setVisibleCount((count) => count + PAGE)} />
    </SectionFrame>
  );
}

/** One kind's section, or nothing without groups; a total below 1 becomes the groups' own counts. */
function groupedSection(kind: FindingKind, title: string, source: JsonMap, givenTotal: number, key: string) {
  const groups = resolveGroupedFeedback(source[kind.grouped], source[kind.flat]);
  // No groups means no section, even if the given count is above 0, since there would be nothing
  // to list.
  if (groups.length === 0) return null;
  // The given total is preferred because it may cover rows that the groups leave out. Without one,
  // twelve groups of 1 row give 12.
  const total = givenTotal < 1 ? groups.reduce((sum, group) => sum + asInt(group.count), 0) : givenTotal;
  // Uses the total after the fallback above. With a limit of 5, 6 errors in 2 groups start closed
  // and 5 warnings in 5 groups start open.
  const initiallyExpanded = total <= kind.openLimit && groups.length <= kind.openLimit;
  return <CollapsibleGroupedFeedbackSection key={key} title={title} total={total} groups={groups} kind={kind} initiallyExpanded={initiallyExpanded} />;
}

const CARD_LOOKS = {
  blocked: { background: '#FFEBEE', border: '#EF9A9A', text: '#B91C1C', headline: 'Unable to import this CSV' },
  withNotes: { background: '#FFF8E1', border: '#FFD54F', text: '#D97706', headline: 'CSV checked — ready to import with notes' },
  clean: { background: '#E8F5E9', border: '#A5D6A7', text: '#15803D', headline: 'CSV looks good — ready to import' },
};

/** The check's result: headline, counts and the findings; each section's key holds the file name and count. */
export function ValidationCard({ result, fileName }: { result: JsonMap; fileName: string }) {
  // Strict comparisons: `can_import` must be exactly true, so a missing value or the text "true"
  // blocks the import, and `error: true` blocks it whatever `can_import` says.
  const blocked = result.error === true || result.can_import !== true;
  const message = result.message === null || result.message === undefined ? '' : readText(result.message);
  // A missing or malformed summary becomes an empty map, so the counts below all read as 0 instead
  // of failing.
  const summary = asMap(result.summary) ?? {};
  const valid = asInt(summary.valid_rows);
  const jobs = asInt(summary.jobs_to_create);
  const skipped = asInt(summary.skipped_rows);
  const warnings = asInt(summary.warnings_count);
  const guesses = asInt(summary.guesses_count);
  const errors = asInt(summary.errors_count);
  const notes = asStringList(result.header_notes);
  // `errors` is left out, so a file with `errors_count: 2` and none of these still gets the clean
  // headline, while its errors section is drawn below.
  const withNotes = skipped >= 1 || warnings >= 1 || guesses >= 1 || notes.length > 0;
  // Blocked is tested first and wins over notes; it also swaps the pills for the service's
  // message, while the sections are drawn in every case.
  const look = blocked ? CARD_LOOKS.blocked : withNotes ? CARD_LOOKS.withNotes : CARD_LOOKS.clean;
  return (
    <Box data-testid="import.validation_card">
      <Box sx={{ bgcolor: look.background, border: `1px solid ${look.border}`, borderRadius: '10px', p: '12px' }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: look.text }}>{look.headline}</Box>
        {blocked && message !== '' ? <Box sx={{ fontSize: 13, color: '#B91C1C', mt: '4px' }}>{message}</Box> : null}
        {blocked ? null : (
          <BadgeRow
            badges={[
              { text: `${plural(valid, 'customer')} to import`, ...GREEN_PILL },
              jobs > 0 && { text: plural(jobs, 'job'), ...BLUE_PILL },
              skipped > 0 && { text: `${skipped} skipped`, ...RED_PILL },
              warnings > 0 && { text: plural(warnings, 'warning'), ...AMBER_PILL },
              guesses > 0 && { text: `${guesses} auto-adjusted`, ...INDIGO_PILL },
            ]}
          />
        )}
      </Box>
      {notes.length > 0 ? <CollapsibleNotesSection key={`val_notes_${fileName}`} notes={notes} initiallyExpanded={notes.length <= NOTES_LOOK.openLimit} /> : null}
      {groupedSection(ERRORS, ERRORS.validationTitle, result, errors, `val_errors_${fileName}_${errors}`)}
      {groupedSection(WARNINGS, WARNINGS.validationTitle, result, warnings, `val_warnings_${fileName}_${warnings}`)}
      {groupedSection(GUESSES, GUESSES.validationTitle, result, guesses, `val_guesses_${fileName}_${guesses}`)}
    </Box>
  );
}

/** The import's report: counts and the findings. */
export function ImportReportCard({ report }: { report: JsonMap }) {
  // Here the counts sit at the top level of the report, not in a `summary` map as in the check's
  // result. The section keys hold just the count, so a report with a different count mounts that
  // section anew with its initial open state.
  const imported = asInt(report.imported);
  const jobs = asInt(report.jobs_created);
  const skipped = asInt(report.skipped);
  const warnings = asInt(report.warnings_count);
  const guesses = asInt(report.guesses_count);
  const errors = asInt(report.errors_count);
  return (
    <Box data-testid="import.report_card">
      <BadgeRow
        badges={[
          { text: `${imported} imported`, ...GREEN_PILL },
          jobs > 0 && { text: `${plural(jobs, 'job')} created`, ...BLUE_PILL },
          skipped > 0 && { text: `${skipped} skipped`, ...RED_PILL },
          warnings > 0 && { text: plural(warnings, 'warning'), ...AMBER_PILL },
          guesses > 0 && { text: `${guesses} auto-adjusted`, ...INDIGO_PILL },
        ]}
      />
      {groupedSection(ERRORS, ERRORS.reportTitle, report, errors, `rep_errors_${errors}`)}
      {groupedSection(WARNINGS, WARNINGS.reportTitle, report, warnings, `rep_warnings_${warnings}`)}
      {groupedSection(GUESSES, GUESSES.reportTitle, report, guesses, `rep_guesses_${guesses}`)}
    </Box>
  );
}
