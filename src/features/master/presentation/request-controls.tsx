import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { memo, useState } from 'react';
import { Icon, iconPaths } from '@/ui/icon';
import { installRequestStyles } from './request-styles';

installRequestStyles();

// The controls of the requests screen, in plain markup with the rows' style sheet: they are drawn
// in the very frame that answers the tap which opens the screen, where the toolkit's styling of a
// button group would cost more than the rest of that frame.

export interface StatusFilter {
  label: string;
  status: string | null;
}

/**
 * The app bar's status filter: the chosen status ("Все" for none) and a menu of `filters`, the
 * chosen one marked. The menu's code runs only once it has been opened.
 */
export const RequestStatusFilter = memo(function RequestStatusFilter({
  status,
  filters,
  onChoose,
}: {
  status: string | null;
  filters: readonly StatusFilter[];
  onChoose: (status: string | null) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [opened, setOpened] = useState(false);
  const shown = status ?? 'Все';
  return (
    <>
      <button
        type="button"
        className="v-req-filter"
        aria-haspopup="menu"
        aria-expanded={anchor != null}
        aria-label={`Статус: ${shown}`}
        onClick={(event) => {
          setOpened(true);
          setAnchor(event.currentTarget);
        }}
      >
        {shown}
        <Icon path={iconPaths.arrowDropDown} />
      </button>
      {opened && (
        <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
          {filters.map((filter) => (
            <MenuItem
              key={filter.label}
              selected={status != null && filter.status === status}
              onClick={() => {
                setAnchor(null);
                onChoose(filter.status);
              }}
            >
              {filter.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
});

export interface ViewChoice<V extends string> {
  value: V;
  label: string;
  icon: string;
}

/** Two segments of equal width, exactly one of them pressed: the view shown. */
export function SegmentedChoice<V extends string>({
  choices,
  value,
  onChange,
}: {
  choices: readonly ViewChoice<V>[];
  value: V;
  onChange: (value: V) => void;
}) {
  return (
    <div className="v-req-views" role="group">
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className="v-req-view"
          aria-pressed={choice.value === value}
          onClick={() => onChange(choice.value)}
        >
          <Icon path={choice.icon} />
          {choice.label}
        </button>
      ))}
    </div>
  );
}

function Chevron({
  label,
  path,
  disabled,
  onClick,
}: {
  label: string;
  path: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Tooltip title={label}>
      {/* A disabled button gives no pointer events to its tooltip: the span takes them. */}
      <span>
        <button
          type="button"
          className="v-req-chevron"
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
        >
          <Icon path={path} />
        </button>
      </span>
    </Tooltip>
  );
}

/** The week shown, between the buttons to the week before and the week after. */
export const WeekBar = memo(function WeekBar({
  range,
  disabled,
  onPrevious,
  onNext,
}: {
  range: string;
  disabled: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  return (
    <div className="v-req-week-bar">
      <Chevron
        label="Предыдущая неделя"
        path={iconPaths.chevronLeft}
        disabled={disabled}
        onClick={onPrevious}
      />
      <h2 className="v-req-range">{range}</h2>
      <Chevron label="Следующая неделя" path={iconPaths.chevronRight} disabled={disabled} onClick={onNext} />
    </div>
  );
});
