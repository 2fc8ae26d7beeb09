// The AI service card: the provider with its model refresh, the key, the four models and the network proxy.
import { ExternalLink, RefreshCw, Server, Sparkles } from 'lucide-react';
import { useId } from 'react';
import type { ModelRegistry } from '../../../host/contract/models';
import type { ProviderSettings, ProxyMode } from '../../../host/contract/settings';
import { useI18n, type TextKey } from '../../i18n';
import { REGISTRATION_URL, TOVAL_API_BASE } from '../../workflow/service-constants';
import { ThemeSelect, type ThemeSelectOption, type ThemeSelectTone } from '../theme-select/ThemeSelect';
import type { Notice } from './notice';
import { NoticeLine } from './NoticeLine';
import { MODEL_FIELD_KINDS, offersUnavailableModel, type ModelField } from './settings-form';
import { SettingsField, SettingsSection } from './SettingsSection';
import './ServiceSection.css';

/** The service's name as the provider box shows it. */
const PROVIDER_NAME = 'Pellora AI';

/** Shows the reader what a custom proxy address looks like. */
const PROXY_ADDRESS_EXAMPLE = 'http://127.0.0.1:7890';

/**
 * One row per model select, in display order. `field` does three jobs: it reads the current value
 * from the form, names the key of the patch that `onEdit` receives, and finds through
 * `MODEL_FIELD_KINDS` which models the registry offers for it.
 */
const MODEL_SELECTS: readonly { field: ModelField; label: TextKey; tone: ThemeSelectTone }[] = [
  { field: 'chatModel', label: 'textModel', tone: 'violet' },
  { field: 'imageModel', label: 'imageModel', tone: 'cyan' },
  { field: 'videoModel', label: 'videoModel', tone: 'amber' },
  { field: 'audioModel', label: 'audioModel', tone: 'green' },
];

/**
 * Holds text keys rather than texts, since the language is known only while rendering;
 * `proxyOptions` translates them there.
 */
const PROXY_MODES: readonly { value: ProxyMode; label: TextKey; detail: TextKey; tone: ThemeSelectTone }[] = [
  { value: 'system', label: 'proxySystem', detail: 'proxySystemHint', tone: 'cyan' },
  { value: 'direct', label: 'proxyDirect', detail: 'proxyDirectHint', tone: 'green' },
  { value: 'custom', label: 'proxyCustom', detail: 'proxyCustomHint', tone: 'amber' },
];

/**
 * The form belongs to the parent. This section shows it and reports edits, so an input changes
 * only after the parent has applied the patch.
 */
export interface ServiceSectionProps {
  form: ProviderSettings;
  /**
   * Receives just the changed field, such as `{ imageModel: value }`; the parent has to merge it
   * into the rest of the form.
   */
  onEdit: (patch: Partial<ProviderSettings>) => void;
  registry: ModelRegistry;
  /**
   * Only spins the icon. The button is blocked by `refreshDisabled` alone, so a parent that wants
   * no second refresh during a running one must set both.
   */
  refreshing: boolean;
  refreshDisabled: boolean;
  onRefresh: () => void;
  /**
   * Null shows no line at all, since `NoticeLine` then renders nothing.
   */
  notice: Notice | null;
}

export function ServiceSection({
  form,
  onEdit,
  registry,
  refreshing,
  refreshDisabled,
  onRefresh,
  notice,
}: ServiceSectionProps) {
  const { t } = useI18n();
  // Ties labels to their inputs with ids that stay unique on the page. The proxy address gets its
  // id even while its input is hidden, because hooks must run in the same order on each render.
  const ids = { address: useId(), key: useId(), proxyAddress: useId() };

  // Builds the options of one model select. A kind the registry has no list for gives an empty
  // select instead of an error. The badge compares with `false` strictly: a model whose
  // `serverAvailable` is undefined shows the provider's name, and only an explicit false marks it
  // as unavailable to the account. Such a model stays in the list.
  const modelOptions = (field: ModelField, tone: ThemeSelectTone): ThemeSelectOption[] =>
    (registry.models[MODEL_FIELD_KINDS[field]] ?? []).map((option) => ({
      value: option.value,
      label: option.label,
      detail: option.endpoint,
      badge: option.serverAvailable === false ? t('modelAccountUnavailable') : PROVIDER_NAME,
      tone,
    }));
  // Rebuilt on each render, so the labels and hints follow a change of the interface language.
  const proxyOptions: ThemeSelectOption[] = PROXY_MODES.map(({ value, label, detail, tone }) => ({
    value,
    label: t(label),
    detail: t(detail),
    tone,
  }));

  // Fields that are not set get a fallback for display only: an unset model or key becomes an
  // empty string, which keeps the inputs controlled, and an unset proxy mode is shown as `system`
  // without being written to the form. The address input exists only in `custom` mode. Switching
  // from `custom` to `direct` sends `{ videoProxyMode: 'direct' }`, a patch that leaves
  // `videoProxyUrl` out, so hiding the input does not itself clear the address. The cast to
  // `ProxyMode` relies on the options coming from `PROXY_MODES`.
  return (
    <SettingsSection icon={Sparkles} title={t('aiService')} hint={t('aiServiceHint')}>
      <div className="service-provider">
        <span className="service-provider__mark" aria-hidden>
          <Server />
        </span>
        <div className="service-provider__text">
          <span className="service-provider__name">{PROVIDER_NAME}</span>
          <span className="service-provider__hint">{t('tovalVideoServiceHint')}</span>
        </div>
        <button type="button" className="btn" disabled={refreshDisabled} onClick={onRefresh}>
          <RefreshCw className={refreshing ? 'spinner' : undefined} aria-hidden />
          {t('refreshModels')}
        </button>
      </div>
      <NoticeLine notice={notice} />

      <div className="settings-grid">
        <SettingsField label={t('apiAddress')} htmlFor={ids.address}>
          <input id={ids.address} className="field-input service-address" value={TOVAL_API_BASE} readOnly />
        </SettingsField>
        <SettingsField label={t('videoApiKey')} htmlFor={ids.key}>
          <input
            id={ids.key}
            className="field-input"
            type="password"
            autoComplete="off"
            spellCheck={false}
            placeholder={t('videoApiKeyLocal')}
            value={form.videoApiKey ?? ''}
            onChange={(event) => onEdit({ videoApiKey: event.target.value })}
          />
        </SettingsField>
      </div>

      {offersUnavailableModel(registry) ? (
        <p className="service-availability">{t('modelAccountAvailabilityHint')}</p>
      ) : null}

      <div className="settings-grid">
        {MODEL_SELECTS.map(({ field, label, tone }) => (
          <SettingsField key={field} label={t(label)}>
            <ThemeSelect
              value={String(form[field] ?? '')}
              options={modelOptions(field, tone)}
              ariaLabel={t(label)}
              onChange={(value) => onEdit({ [field]: value })}
            />
          </SettingsField>
        ))}
      </div>

      <a className="service-register" href={REGISTRATION_URL} target="_blank" rel="noreferrer">
        {t('registerNow')}
        <ExternalLink aria-hidden />
      </a>

      <div className="settings-grid">
        <SettingsField label={t('tovalProxyMode')}>
          <ThemeSelect
            value={form.videoProxyMode ?? 'system'}
            options={proxyOptions}
            ariaLabel={t('tovalProxyMode')}
            onChange={(value) => onEdit({ videoProxyMode: value as ProxyMode })}
          />
        </SettingsField>
        {form.videoProxyMode === 'custom' ? (
          <SettingsField label={t('tovalProxyAddress')} htmlFor={ids.proxyAddress} hint={t('tovalProxyAddressHint')}>
            <input
              id={ids.proxyAddress}
              className="field-input"
              autoComplete="off"
              spellCheck={false}
              placeholder={PROXY_ADDRESS_EXAMPLE}
              value={form.videoProxyUrl ?? ''}
              onChange={(event) => onEdit({ videoProxyUrl: event.target.value })}
            />
          </SettingsField>
        ) : null}
      </div>
    </SettingsSection>
  );
}
