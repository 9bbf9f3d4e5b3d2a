/*
 * Configures the shared appearance editor for one master. The editor gets a load call, the upload
 * client and the settings of each picture, while the callbacks given to it bind the repository to
 * the master's id. The page holds no state of its own.
 */
import ImageIcon from '@mui/icons-material/Image';
import PersonIcon from '@mui/icons-material/Person';
import { UploadFolder, type FileUploadClient } from '@/core/api/file-upload-client';
import { AppearanceEditor } from '@/features/shared/presentation/appearance-editor';
import type { MasterAppearanceRepository } from '../../data/master-appearance-repository';

/**
 * The client and the repository come in as props, so a test can pass ones that talk to a test
 * backend.
 */
export interface MasterAppearancePageProps {
  masterId: string;
  fileUploadClient: FileUploadClient;
  repository: MasterAppearanceRepository;
}

/** The master's avatar and cabinet background. */
export function MasterAppearancePage({ masterId, fileUploadClient, repository }: MasterAppearancePageProps) {
  return (
    <AppearanceEditor
      title="Оформление кабинета мастера"
      fileUploadClient={fileUploadClient}
      load={() => repository.getAppearance(masterId)}
      avatar={{
        heading: 'Аватар',
        placeholder: <PersonIcon />,
        maxWidth: 800,
        aspectRatio: 1,
        cropperTitle: 'Обрезка',
        folder: UploadFolder.avatars,
        // Takes the URL that the upload returned, not the file, so it can run only after the
        // upload has succeeded.
        set: (url) => repository.setAvatar(masterId, url),
        successMessage: 'Аватар обновлён',
        errorPrefix: 'Ошибка загрузки аватара: ',
      }}
      background={{
        heading: 'Фон кабинета',
        placeholder: <ImageIcon sx={{ fontSize: 48 }} />,
        height: 160,
        maxWidth: 1920,
        aspectRatio: 16 / 9,
        cropperTitle: 'Обрезка',
        folder: UploadFolder.backgrounds,
        set: (url) => repository.setBackground(masterId, url),
        successMessage: 'Фон кабинета обновлён',
        errorPrefix: 'Ошибка загрузки фона: ',
      }}
    />
  );
}
