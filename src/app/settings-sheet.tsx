import AddCircle from '@mui/icons-material/AddCircle';
import Palette from '@mui/icons-material/Palette';
import Person from '@mui/icons-material/Person';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';

import { _SettingsAction } from './settings-action';

export { _SettingsAction };

function Tile({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );
}

export interface SettingsSheetProps {
  role: string | undefined;
  onChoose: (action: _SettingsAction) => void;
}

/** The settings menu of the home screen: the personal profile, a further cabinet of the current role, and the theme. */
export function SettingsSheet({ role, onChoose }: SettingsSheetProps) {
  return (
    <List sx={{ pb: 'max(8px, env(safe-area-inset-bottom))' }}>
      <Tile icon={<Person />} label="Профиль" onClick={() => onChoose(_SettingsAction.profile)} />
      {role === 'master' && (
        <Tile
          icon={<AddCircle />}
          label="Добавить кабинет мастера"
          onClick={() => onChoose(_SettingsAction.createMasterCabinet)}
        />
      )}
      {role === 'hotelier' && (
        <Tile
          icon={<AddCircle />}
          label="Добавить кабинет отельера"
          onClick={() => onChoose(_SettingsAction.createHotelierCabinet)}
        />
      )}
      <Tile icon={<Palette />} label="Тема" onClick={() => onChoose(_SettingsAction.theme)} />
    </List>
  );
}
