/**
 * The filter row of the cases list: one horizontally scrolling line with the status
 * chips after "الحالة:" and the level chips after "المستوى:". A level chip shows the
 * first word of its level and is named by the whole level, so the three "المحكمة"
 * chips stay apart. Tapping a chip sets its filter (the selected one stays selected).
 */
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, useCallback, type Dispatch, type SetStateAction } from 'react';
import { LEVEL_FILTERS, STATUS_FILTERS, levelChipLabel, type CaseFilters } from '../../logic/cases_filters';
import { CASES_LIST_TEXTS } from '../texts_cases_list';

export interface CaseFilterChipsProps {
  filters: CaseFilters;
  onChange: Dispatch<SetStateAction<CaseFilters>>;
}

interface ChipGroupProps {
  heading: string;
  values: readonly string[];
  selected: string;
  label: (value: string) => string;
  onSelect: (value: string) => void;
}

const statusChipLabel = (status: string) => status;

/** One group of chips: drawn again only when its own selection changes. */
const ChipGroup = memo(function ChipGroup({ heading, values, selected, label, onSelect }: ChipGroupProps) {
  return (
    <Stack direction="row" spacing={1} role="group" aria-label={heading} sx={{ alignItems: 'center', flexShrink: 0 }}>
      <Typography component="span" aria-hidden sx={{ fontWeight: 'bold', whiteSpace: 'nowrap', flexShrink: 0 }}>
        {heading}
      </Typography>
      {values.map((value) => {
        const isSelected = value === selected;
        return (
          <Chip
            key={value}
            label={label(value)}
            aria-label={value}
            aria-pressed={isSelected}
            clickable
            color={isSelected ? 'primary' : 'default'}
            variant={isSelected ? 'filled' : 'outlined'}
            onClick={() => onSelect(value)}
            sx={{ flexShrink: 0 }}
          />
        );
      })}
    </Stack>
  );
});

/** Drawn again only when the filters change (not on every change of the store). */
export const CaseFilterChips = memo(function CaseFilterChips({ filters, onChange }: CaseFilterChipsProps) {
  const selectStatus = useCallback((status: string) => onChange((current) => ({ ...current, status })), [onChange]);
  const selectLevel = useCallback((level: string) => onChange((current) => ({ ...current, level })), [onChange]);
  return (
    <Stack
      direction="row"
      spacing={2}
      role="toolbar"
      aria-label={CASES_LIST_TEXTS.filters}
      sx={{ alignItems: 'center', overflowX: 'auto', px: 2, py: 1, flexShrink: 0 }}
    >
      <ChipGroup heading={CASES_LIST_TEXTS.statusFilter} values={STATUS_FILTERS} selected={filters.status} label={statusChipLabel} onSelect={selectStatus} />
      <ChipGroup heading={CASES_LIST_TEXTS.levelFilter} values={LEVEL_FILTERS} selected={filters.level} label={levelChipLabel} onSelect={selectLevel} />
    </Stack>
  );
});
