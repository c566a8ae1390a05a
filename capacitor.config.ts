import { loadSettings } from './settings/app-settings-schema';
import { capacitorConfig } from './settings/capacitor-config';

export default capacitorConfig(loadSettings());
