// The one component at the top of the page: it loads what the host holds, provides the interface language,
// switches between the home screen and the open project, and lays the dialogs over them.
import { useCallback, useLayoutEffect, useState } from 'react';
import type { ModelRegistry } from '../../../host/contract/models';
import type { ProjectRecord } from '../../../host/contract/projects';
import type { ProviderSettings } from '../../../host/contract/settings';
import { systemClock } from '../../../host/shared/clock';
import { LanguageProvider } from '../../i18n';
import { studio } from '../../studio';
import { DEFAULT_SETTINGS } from '../../workflow/default-settings';
import { setRegistryImageCapabilities } from '../../workflow/image-capabilities';
import { DEFAULT_MODEL_REGISTRY } from '../../workflow/model-catalog';
import { WorkspaceScreen } from '../../workspace/WorkspaceScreen';
import { FirstRunGuide } from '../first-run/FirstRunGuide';
import { HelpCenterDialog } from '../help/HelpCenterDialog';
import { HomeScreen } from '../home/HomeScreen';
import { SettingsDialog } from '../settings/SettingsDialog';
import { UpdateDialog } from '../update/UpdateDialog';
import { startupDialogs } from './dialog-precedence';
import { applyTheme } from '../document-theme';
import type { AvailableUpdate } from '../../../host/contract/updates';
import { useStartupTasks } from './use-startup-tasks';
import './AppRoot.css';

/**
 * Holds the state that outlives a switch between the home screen and a project: the language, the
 * model registry and which dialogs are open. A null project means the home screen is shown.
 */
export function AppRoot() {
  const bridge = studio();
  const [project, setProject] = useState<ProjectRecord | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  // Filled either by the startup tasks or from the settings dialog; closing the update dialog sets
  // it back to null.
  const [pendingUpdate, setPendingUpdate] = useState<AvailableUpdate | null>(null);
  const [language, setLanguage] = useState<string>(String(DEFAULT_SETTINGS.language));
  const [registry, setRegistry] = useState<ModelRegistry>(DEFAULT_MODEL_REGISTRY);
  // Until the host answers, the registry is the built-in default, which must not clear a node's model.
  const [registryLoaded, setRegistryLoaded] = useState(false);
  // Serves both as the sign that the guide is due and as the settings it starts from. Null is
  // ambiguous on its own, before loading or when no guide is needed, so settingsLoaded below tells
  // the two apart.
  const [firstRunSettings, setFirstRunSettings] = useState<ProviderSettings | null>(null);
  const [settingsLoaded, setSettingsLoaded] = useState(false);

  // The document's language attribute always names the language the page shows, from the first paint on;
  // so a failed settings load leaves the detected language on the document as on every text.
  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  // A missing, empty or non-string code leaves the current language in place, so callers can pass
  // a settings field through unchecked.
  const applyLanguage = useCallback((code: unknown) => {
    if (typeof code === 'string' && code) setLanguage(code);
  }, []);

  useStartupTasks(bridge, systemClock, {
    settingsLoaded: (settings) => {
      applyTheme(settings.theme);
      applyLanguage(settings.language);
      // Anything but an explicit true counts as not completed, so settings without the flag also
      // bring up the guide. React batches this update with the next one, so no render sees the
      // settings as loaded while the guide's settings are still missing.
      if (settings.onboardingCompleted !== true) setFirstRunSettings(settings);
      setSettingsLoaded(true);
    },
    registryLoaded: (next) => {
      setRegistry(next);
      setRegistryLoaded(true);
    },
    updateAvailable: setPendingUpdate,
  });

  // Used when the settings dialog changes the registry. The image capabilities are handed over
  // outside React state, so they go first, ahead of the render that the state updates cause. The
  // registry then counts as loaded even if the startup load has not delivered one.
  const changeRegistry = useCallback((next: ModelRegistry) => {
    setRegistryImageCapabilities(next.imageCapabilities);
    setRegistry(next);
    setRegistryLoaded(true);
  }, []);

  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const openHelp = useCallback(() => setHelpOpen(true), []);
  // The decision takes flags only. The markup below tests the update and the first-run settings
  // for null again, which also narrows their types for the dialogs.
  const shown = startupDialogs({
    pendingUpdate: pendingUpdate !== null,
    firstRunDue: firstRunSettings !== null,
    settingsLoaded,
    simulated: bridge.updates.simulated === true,
  });

  // The workspace is keyed by project id, so a different project mounts it afresh instead of
  // inheriting the previous one's state. The dialogs are siblings of the screen and inside the
  // language provider, so they open over either screen and follow the current language.
  return (
    <LanguageProvider language={language}>
      <div className="app-root">
        {project ? (
          <WorkspaceScreen
            key={project.id}
            initialProject={project}
            onBack={() => setProject(null)}
            onSettings={openSettings}
            onHelp={openHelp}
            modelRegistry={registry}
            modelRegistryLoaded={registryLoaded}
          />
        ) : (
          <HomeScreen onOpen={setProject} onSettings={openSettings} onHelp={openHelp} />
        )}
        {helpOpen ? <HelpCenterDialog onClose={() => setHelpOpen(false)} /> : null}
        {settingsOpen ? (
          <SettingsDialog
            onClose={() => setSettingsOpen(false)}
            onLanguageChange={applyLanguage}
            onUpdateAvailable={(update) => {
              // Both updates land in one render, so the settings dialog goes away as the update is
              // recorded; whether its dialog then shows is still up to startupDialogs.
              setSettingsOpen(false);
              setPendingUpdate(update);
            }}
            modelRegistry={registry}
            onModelRegistryChange={changeRegistry}
          />
        ) : null}
        {shown.update && pendingUpdate ? (
          <UpdateDialog update={pendingUpdate} onClose={() => setPendingUpdate(null)} />
        ) : null}
        {shown.guide && firstRunSettings ? (
          <FirstRunGuide
            initialSettings={firstRunSettings}
            onComplete={(record) => {
              // Clearing the settings unmounts the guide. The theme and language were applied from
              // the settings loaded at startup, so the values in the guide's record must be
              // applied again here to take effect on the page.
              setFirstRunSettings(null);
              applyTheme(record.theme);
              applyLanguage(record.language);
            }}
          />
        ) : null}
      </div>
    </LanguageProvider>
  );
}
