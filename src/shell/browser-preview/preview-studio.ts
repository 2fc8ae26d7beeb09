// The in-memory `studio` of the browser preview: every member of the bridge, answered from a demo project,
// the preview settings and registry, and polite refusals for whatever needs the host. It is built from the
// same member list and contract as the real bridge, so it can neither miss nor add a member.
import type { ChatMessage } from '../../../host/contract/ai';
import type { AssetKind, ImportedAsset } from '../../../host/contract/assets';
import type { ProjectRecord } from '../../../host/contract/projects';
import type { ProviderSettings } from '../../../host/contract/settings';
import {
  STUDIO_MEMBERS,
  type ChannelAnswer,
  type ChannelArgs,
  type InvokeChannel,
  type StudioApi,
  type StudioVersions,
} from '../../../host/contract/studio';
import { systemClock, type Clock } from '../../../host/shared/clock';
import { fieldOf, textOrNothing } from '../../../host/shared/unknown-values';
import { previewChatReply } from './preview-director-plan';
import { PREVIEW_IMAGE_URL } from './preview-image';
import { PREVIEW_LIBRARY_ASSET } from './preview-library-asset';
import { PREVIEW_MODEL_REGISTRY } from './preview-model-registry';
import { createBlankPreviewProject, createPreviewProject } from './preview-project';
import { BROWSER_PREVIEW_SETTINGS } from './preview-settings';

/** `platform` of the preview's `studio`: how a screen tells that no host is behind it. */
export const BROWSER_PREVIEW_PLATFORM = 'web';
export const BROWSER_PREVIEW_VERSION = 'browser-preview';

export const PREVIEW_REFUSALS = {
  update: '浏览器预览模式不支持软件内更新',
  generation: '浏览器预览模式不提交生成任务',
  resume: '浏览器预览模式不恢复生成任务',
  download: '浏览器预览模式不下载生成结果',
} as const;

/** The usage the preview reports for every chat reply. */
const PREVIEW_CHAT_USAGE = { promptTokens: 120, completionTokens: 360, totalTokens: 480 } as const;
const LAST_FRAME_FILE_NAME = 'last-frame.png';

type PreviewAnswers = { [C in InvokeChannel]: (...args: ChannelArgs<C>) => ChannelAnswer<C> };

interface PreviewValues {
  'updates.simulated': boolean;
  platform: string;
  versions: StudioVersions;
}

export interface PreviewStudioOptions {
  clock?: Clock;
  /** The browser's user-agent text, reported as the engine version. */
  userAgent?: string;
}

/** A copy as a host answer would arrive: plain JSON, so no caller holds a reference into the preview's state. */
function plainCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function refusal(message: string): () => never {
  return () => {
    throw new Error(message);
  };
}

/** The kind a copied file shows as; the preview has no file to look into, so its name decides. */
function previewAssetKind(fileName: string): Exclude<AssetKind, 'text'> {
  if (/\.(mp4|mov|webm)$/i.test(fileName)) return 'video';
  if (/\.(mp3|wav|ogg)$/i.test(fileName)) return 'audio';
  return 'image';
}

export function createPreviewStudio(options: PreviewStudioOptions = {}): StudioApi {
  const clock = options.clock ?? systemClock;
  const now = () => new Date(clock.now()).toISOString();
  let project: ProjectRecord = createPreviewProject(now());
  let settings: ProviderSettings = plainCopy(BROWSER_PREVIEW_SETTINGS);

  const answers: PreviewAnswers = {
    'updates.check': () => ({ status: 'unconfigured', currentVersion: BROWSER_PREVIEW_VERSION }),
    'updates.download': refusal(PREVIEW_REFUSALS.update),
    'updates.install': () => true,
    'updates.openDownload': () => false,
    'projects.list': () => [
      {
        id: project.id,
        name: project.name,
        createdAt: project.createdAt,
        updatedAt: project.updatedAt,
        nodeCount: Array.isArray(project.nodes) ? project.nodes.length : 0,
      },
    ],
    'projects.create': (name) => {
      project = createBlankPreviewProject(name, now());
      return project;
    },
    'projects.load': (id) => (id === project.id ? project : null),
    'projects.save': (record) => {
      const updatedAt = now();
      project = { ...record, updatedAt };
      return { updatedAt };
    },
    'projects.remove': () => true,
    'projects.reveal': () => '',
    'projects.export': () => null,
    'projects.importBackup': () => null,
    'assets.import': () => [],
    'assets.importDropped': () => [],
    'assets.copyToProject': (_projectId, item): ImportedAsset => ({
      id: crypto.randomUUID(),
      name: item.name || item.fileName,
      fileName: item.fileName,
      kind: previewAssetKind(String(item.fileName ?? '')),
      // The page hands over a whole library asset; its address is what the copy shows.
      url: textOrNothing(fieldOf(item, 'url')) || PREVIEW_IMAGE_URL,
    }),
    'assets.extractLastFrame': () => ({
      id: crypto.randomUUID(),
      name: LAST_FRAME_FILE_NAME,
      fileName: LAST_FRAME_FILE_NAME,
      kind: 'image',
      url: PREVIEW_IMAGE_URL,
    }),
    'assets.removeFiles': () => [],
    'assets.exportFiles': () => ({ canceled: true, files: [] }),
    'assets.removeLibraryFiles': () => [],
    'assets.exportLibraryFiles': () => ({ canceled: true, files: [] }),
    'assets.revealLibraryFile': () => false,
    'assets.storageStats': () => ({ files: 1, bytes: 0, projects: 1 }),
    'assets.list': () => [PREVIEW_LIBRARY_ASSET],
    'settings.get': () => settings,
    'settings.save': (record) => {
      settings = record;
      return true;
    },
    'settings.chooseStorageRoot': () => ({ canceled: true, path: settings.storageRoot ?? '' }),
    'models.get': () => PREVIEW_MODEL_REGISTRY,
    'models.refresh': () => PREVIEW_MODEL_REGISTRY,
    'dev.openConsole': () => false,
    'dev.revealLogs': () => null,
    'ai.chat': ({ messages }) => previewChatReply(messages),
    'ai.chatDetailed': ({ messages, model }) => ({
      content: previewChatReply(messages),
      model: model || settings.chatModel || '',
      usage: { ...PREVIEW_CHAT_USAGE },
    }),
    'ai.image': refusal(PREVIEW_REFUSALS.generation),
    'ai.video': refusal(PREVIEW_REFUSALS.generation),
    'ai.audio': refusal(PREVIEW_REFUSALS.generation),
    'ai.resumeVideo': refusal(PREVIEW_REFUSALS.resume),
    'ai.cancelVideo': () => false,
    'ai.retryVideoDownload': refusal(PREVIEW_REFUSALS.download),
    'render.start': () => ({ canceled: true }),
    'render.cancel': () => true,
  };

  const values: PreviewValues = {
    'updates.simulated': false,
    platform: BROWSER_PREVIEW_PLATFORM,
    versions: {
      app: BROWSER_PREVIEW_VERSION,
      shell: '-',
      engine: options.userAgent ?? globalThis.navigator?.userAgent ?? '',
    },
  };

  // Arguments and answers are copied both ways, as over the host's wire: what the preview keeps is its own.
  const invoke =
    <C extends InvokeChannel>(channel: C) =>
    async (...args: ChannelArgs<C>): Promise<ChannelAnswer<C>> =>
      plainCopy(answers[channel](...plainCopy(args)));

  // The page-side signatures that differ from the wire, mapped as the host's bridge script maps them.
  const pageSide: Partial<Record<InvokeChannel, (...args: never[]) => Promise<unknown>>> = {
    // A web page learns no dropped file's path, and a file without one is left out, as the host's bridge does.
    'assets.importDropped': async (projectId: string) => invoke('assets.importDropped')(projectId, []),
    'ai.chat': async (messages: ChatMessage[], model: string) => invoke('ai.chat')({ messages, model }),
    'ai.chatDetailed': async (messages: ChatMessage[], model: string) => invoke('ai.chatDetailed')({ messages, model }),
  };

  const studio: Record<string, unknown> = {};
  for (const member of STUDIO_MEMBERS) {
    const target = member.group ? ((studio[member.group] ??= {}) as Record<string, unknown>) : studio;
    if (member.kind === 'value') {
      const key = member.group ? `${member.group}.${member.name}` : member.name;
      if (!Object.hasOwn(values, key)) throw new Error(`the browser preview has no value for ${key}`);
      target[member.name] = values[key as keyof PreviewValues];
    } else if (member.kind === 'invoke') {
      target[member.name] = pageSide[member.channel] ?? invoke(member.channel);
    } else if (member.kind === 'event') {
      // Nothing in the preview ever happens on its own, so no listener is kept.
      target[member.name] = () => () => {};
    } else {
      target[member.name] = () => {};
    }
  }
  return studio as unknown as StudioApi;
}
