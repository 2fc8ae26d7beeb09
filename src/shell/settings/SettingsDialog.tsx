// The settings dialog over either screen: the model service, the storage folder, updates and appearance. It
// edits a copy of the stored settings and writes it whole on save.
import { Check, FolderOpen, LoaderCircle, ShieldCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { ModelRegistry } from '../../../host/contract/models';
import type { LanguageCode, ProviderSettings, StorageStats } from '../../../host/contract/settings';
import type { AvailableUpdate } from '../../../host/contract/updates';
import { systemClock, type Clock } from '../../../host/shared/clock';
import { errorText } from '../../../host/shared/unknown-values';
import { useI18n } from '../../i18n';
import { studio } from '../../studio';
import { DEFAULT_SETTINGS } from '../../workflow/default-settings';
import { formatStorageSize } from '../../workflow/size-format';
import { BROWSER_PREVIEW_PLATFORM } from '../browser-preview/preview-studio';
import { ModalFrame } from '../dialog/ModalFrame';
import { applyTheme } from '../document-theme';
import { AppearanceSection } from './AppearanceSection';
import { hostFailure, type Notice } from './notice';
import { ServiceSection } from './ServiceSection';
import { announceSettings, saveSettingsRecord } from './settings-actions';
import { availableModelCount, settingsForm, withServiceFields } from './settings-form';
import { SettingsSection } from './SettingsSection';
import { StorageLocationBox } from './StorageLocationBox';
import { UpdateSection } from './UpdateSection';
import { useStorageMove } from './use-storage-move';
import './SettingsDialog.css';

/** How long the save button says the settings were saved: long enough to read, then it is a button again. */
export const SAVED_MARK_MS = 1600;

export interface SettingsDialogProps {
  onClose: () => void;
  /** Switches the whole page's language at once, before anything is saved. */
  onLanguageChange: (code: string) => void;
  onUpdateAvailable: (update: AvailableUpdate) => void;
  modelRegistry: ModelRegistry;
  onModelRegistryChange: (registry: ModelRegistry) => void;
  /** The time source of the saved mark; the real clock unless a test gives its own. */
  clock?: Clock;
}

export function SettingsDialog({
  onClose,
  onLanguageChange,
  onUpdateAvailable,
  modelRegistry,
  onModelRegistryChange,
  clock = systemClock,
}: SettingsDialogProps) {
  const bridge = studio();
  const { t } = useI18n();
  const [form, setForm] = useState<ProviderSettings>(() => ({ ...DEFAULT_SETTINGS }));
  // Until the stored settings have answered, the form holds defaults: written back, they would wipe the stored key.
  const [loaded, setLoaded] = useState(false);
  const [stats, setStats] = useState<StorageStats | null>(null);
  const [saving, setSaving] = useState(false);
  const [savedMark, setSavedMark] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [serviceNotice, setServiceNotice] = useState<Notice | null>(null);
  const storage = useStorageMove(bridge);

  const loads = useRef(0);
  useEffect(() => {
    const load = ++loads.current;
    bridge.settings.get().then(
      (answer) => {
        // Only the newest load may set the form: an older answer fitted the models to a registry gone by.
        if (load !== loads.current) return;
        setForm(settingsForm(answer, modelRegistry));
        setLoaded(true);
      },
      () => undefined,
    );
  }, [bridge, modelRegistry]);

  const readStats = () => bridge.assets.storageStats().then(setStats, () => setStats(null));
  useEffect(() => {
    void readStats();
    // The statistics are read once on opening and again after a move, never on a render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const endSavedMark = useRef<(() => void) | null>(null);
  useEffect(() => () => endSavedMark.current?.(), []);
  const showSavedMark = () => {
    endSavedMark.current?.();
    setSavedMark(true);
    endSavedMark.current = clock.after(SAVED_MARK_MS, () => {
      endSavedMark.current = null;
      setSavedMark(false);
    });
  };

  const edit = (patch: Partial<ProviderSettings>) => setForm((current) => ({ ...current, ...patch }));

  const pickLanguage = (code: string) => {
    edit({ language: code as LanguageCode });
    onLanguageChange(code);
  };

  const save = async () => {
    setSaving(true);
    setServiceNotice(null);
    try {
      const stored = await saveSettingsRecord(bridge, form, modelRegistry);
      announceSettings(stored);
      applyTheme(stored.theme);
      if (stored.language) onLanguageChange(stored.language);
      setForm(stored);
      showSavedMark();
    } catch (error) {
      setServiceNotice(hostFailure(error));
    } finally {
      setSaving(false);
    }
  };

  const refreshModels = async () => {
    setRefreshing(true);
    setServiceNotice(null);
    try {
      // The host reads the key from the stored settings: the one just typed must be stored first.
      await bridge.settings.save(withServiceFields(form));
      const registry = await bridge.models.refresh();
      onModelRegistryChange(registry);
      setServiceNotice({ tone: 'success', key: 'modelsRefreshed', params: { count: availableModelCount(registry) } });
    } catch (error) {
      setServiceNotice({ tone: 'error', key: 'modelsRefreshFailed', hostMessage: errorText(error) });
    } finally {
      setRefreshing(false);
    }
  };

  const moveStorage = () => {
    if (!window.confirm(t('confirmMoveStorage'))) return;
    void storage.start((path) => {
      setForm((current) => ({ ...current, storageRoot: path }));
      void readStats();
    });
  };

  // A save or a refresh writes the whole record: never while a move is switching the root under it.
  const writesBlocked = !loaded || storage.busy;
  const location =
    bridge.platform === BROWSER_PREVIEW_PLATFORM ? t('browserPreview') : form.storageRoot || t('loadingProjects');
  const usage = stats
    ? t('storageUsage', { projects: stats.projects, files: stats.files, size: formatStorageSize(stats.bytes) })
    : undefined;

  return (
    <ModalFrame
      title={t('settingsTitle')}
      description={t('settingsLocal')}
      onClose={onClose}
      closeLabel={t('cancel')}
      // The move's outcome, a failure above all, must be seen: the dialog stays while it runs.
      closeDisabled={storage.busy}
      size="lg"
      className="settings-dialog"
      footer={
        <>
          <button type="button" className="btn btn--quiet" disabled={storage.busy} onClick={onClose}>
            {t('cancel')}
          </button>
          <button
            type="button"
            className="btn btn--primary settings-dialog__save"
            disabled={writesBlocked || saving}
            aria-busy={saving}
            onClick={() => void save()}
          >
            {saving ? <LoaderCircle className="spinner" aria-hidden /> : null}
            {savedMark ? <Check aria-hidden /> : null}
            {savedMark ? t('saved') : t('saveSettings')}
          </button>
        </>
      }
    >
      <div className="settings-dialog__sections">
        <ServiceSection
          form={form}
          onEdit={edit}
          registry={modelRegistry}
          refreshing={refreshing}
          refreshDisabled={writesBlocked || refreshing || !(form.videoApiKey ?? '').trim()}
          onRefresh={() => void refreshModels()}
          notice={serviceNotice}
        />
        <SettingsSection icon={FolderOpen} title={t('localStorage')} hint={t('localStorageHint')}>
          <StorageLocationBox
            location={location}
            usage={usage}
            busy={storage.busy}
            onMove={moveStorage}
            notice={storage.notice}
          />
        </SettingsSection>
        <UpdateSection bridge={bridge} onUpdateAvailable={onUpdateAvailable} />
        <AppearanceSection
          language={String(form.language ?? '')}
          onLanguage={pickLanguage}
          theme={form.theme === 'light' ? 'light' : 'dark'}
          onTheme={(theme) => edit({ theme })}
        />
        <aside className="settings-privacy">
          <ShieldCheck className="settings-privacy__icon" aria-hidden />
          <div className="settings-privacy__text">
            <h3 className="settings-privacy__title">{t('privacyTitle')}</h3>
            <p>{t('privacyText')}</p>
          </div>
        </aside>
      </div>
    </ModalFrame>
  );
}
