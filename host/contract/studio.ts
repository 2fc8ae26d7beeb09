// The one contract of the `studio` bridge: the host's handler registry, the bridge script, the page's
// typed view and every test bridge take their types from here, so no side can drift from another.
import type {
  AudioGenerationRequest,
  AudioGenerationResult,
  ChatMessage,
  ChatRequest,
  ChatResult,
  GenerationProgressEvent,
  ImageGenerationRequest,
  ImageGenerationResult,
  VideoDownloadRetryRequest,
  VideoGenerationRequest,
  VideoGenerationResult,
  VideoResumeRequest,
} from './ai';
import type { FileExportResult, ImportedAsset, LibraryAsset, LibraryFileRef, SavedMediaFile } from './assets';
import type { DevelopmentLogEntry } from './dev';
import type { ModelRegistry } from './models';
import type { ProjectRecord, ProjectSummary } from './projects';
import type { RenderProgressEvent, RenderRequest, RenderResult } from './render';
import type { ProviderSettings, StorageMoveResult, StorageStats } from './settings';
import type { UpdateCheckResult, UpdateDownloadProgressEvent, UpdateDownloadResult } from './updates';

/**
 * Holds at compile time only: the transport checks that the arguments are an array, not what is in
 * it, so a receiver can still be handed another value.
 */
export type WindowAction = 'minimize' | 'maximize' | 'close';

/** Request operations as they travel: channel name to the arguments the host receives and its answer. */
export interface InvokeChannels {
  'updates.check': { args: []; answer: UpdateCheckResult };
  'updates.download': { args: []; answer: UpdateDownloadResult };
  'updates.install': { args: []; answer: true };
  'updates.openDownload': { args: []; answer: boolean };
  'projects.list': { args: []; answer: ProjectSummary[] };
  'projects.create': { args: [name: string]; answer: ProjectRecord };
  'projects.load': { args: [id: string]; answer: ProjectRecord | null };
  'projects.save': { args: [project: ProjectRecord]; answer: { updatedAt: string } };
  'projects.remove': { args: [id: string]; answer: true };
  'projects.reveal': { args: [id: string]; answer: string };
  'projects.export': { args: [id: string]; answer: string | null };
  'projects.importBackup': { args: []; answer: ProjectRecord | null };
  'assets.import': { args: [projectId: string]; answer: ImportedAsset[] };
  /** The bridge script has already turned the dropped files into the paths the host staged. */
  'assets.importDropped': { args: [projectId: string, paths: string[]]; answer: ImportedAsset[] };
  'assets.copyToProject': { args: [projectId: string, ref: LibraryFileRef]; answer: ImportedAsset };
  'assets.extractLastFrame': { args: [projectId: string, fileName: string]; answer: ImportedAsset };
  'assets.removeFiles': { args: [projectId: string, fileNames: string[]]; answer: string[] };
  'assets.exportFiles': { args: [projectId: string, fileNames: string[]]; answer: FileExportResult };
  'assets.removeLibraryFiles': { args: [refs: LibraryFileRef[]]; answer: string[] };
  'assets.exportLibraryFiles': { args: [refs: LibraryFileRef[]]; answer: FileExportResult };
  'assets.revealLibraryFile': { args: [projectId: string, fileName: string]; answer: boolean };
  'assets.storageStats': { args: []; answer: StorageStats };
  'assets.list': { args: []; answer: LibraryAsset[] };
  'settings.get': { args: []; answer: ProviderSettings };
  'settings.save': { args: [settings: ProviderSettings]; answer: true };
  'settings.chooseStorageRoot': { args: []; answer: StorageMoveResult };
  'models.get': { args: []; answer: ModelRegistry };
  'models.refresh': { args: []; answer: ModelRegistry };
  'dev.openConsole': { args: []; answer: boolean };
  'dev.revealLogs': { args: []; answer: string | null };
  'ai.chat': { args: [request: ChatRequest]; answer: string };
  'ai.chatDetailed': { args: [request: ChatRequest]; answer: ChatResult };
  'ai.image': { args: [request: ImageGenerationRequest]; answer: ImageGenerationResult };
  'ai.video': { args: [request: VideoGenerationRequest]; answer: VideoGenerationResult };
  'ai.resumeVideo': { args: [request: VideoResumeRequest]; answer: VideoGenerationResult };
  'ai.cancelVideo': { args: [taskId: string]; answer: boolean };
  'ai.retryVideoDownload': { args: [request: VideoDownloadRetryRequest]; answer: SavedMediaFile };
  'ai.audio': { args: [request: AudioGenerationRequest]; answer: AudioGenerationResult };
  'render.start': { args: [request: RenderRequest]; answer: RenderResult };
  'render.cancel': { args: [jobId: string]; answer: boolean };
}

/** Events from host to page: channel name to payload. */
export interface EventChannels {
  'updates.onDownloadProgress': UpdateDownloadProgressEvent;
  'dev.onLog': DevelopmentLogEntry;
  'ai.onGenerationProgress': GenerationProgressEvent;
  'render.onProgress': RenderProgressEvent;
  /**
   * The only event channel without a dot, so its member sits directly on `studio`. The payload is
   * the bare boolean, not an object.
   */
  onMaximized: boolean;
}

/** One-way messages from page to host. */
export interface SendChannels {
  /**
   * A tuple, spread into the receiver after the `{ sender: page }` context. The message carries no
   * id, so the page hears of neither success nor failure.
   */
  windowAction: [action: WindowAction];
}

/**
 * A new key here widens the type but not the runtime list, which INVOKE_CHANNELS draws from
 * STUDIO_MEMBERS. A channel absent from that list still compiles, yet servePageSocket answers it
 * as an unknown operation and unavailableHandlers makes no entry for it. Change both together.
 */
export type InvokeChannel = keyof InvokeChannels;
export type EventChannel = keyof EventChannels;
export type SendChannel = keyof SendChannels;
/**
 * Indexing by C ties the arguments to one channel: for 'projects.create' this is [name: string],
 * for 'projects.list' the empty tuple.
 */
export type ChannelArgs<C extends InvokeChannel> = InvokeChannels[C]['args'];
/**
 * Answers cross the socket as JSON, so an answer type must survive JSON.stringify. A handler that
 * returns undefined reaches the page as null.
 */
export type ChannelAnswer<C extends InvokeChannel> = InvokeChannels[C]['answer'];

/**
 * Spreads the tuple into a parameter list: Invoke<'assets.import'> reads as (projectId: string) =>
 * Promise<ImportedAsset[]>. The context the host's handler gets as its first argument is not part
 * of the page's signature.
 */
type Invoke<C extends InvokeChannel> = (...args: ChannelArgs<C>) => Promise<ChannelAnswer<C>>;
/**
 * The listener gets the payload alone, without the channel name. The call returns a function
 * rather than a promise, so there is nothing to await.
 */
type Subscribe<E extends EventChannel> = (listener: (payload: EventChannels[E]) => void) => () => void;

/** A file handed to `importDropped`: the page's File object; the bridge reads its staged path. */
export type DroppedFile = File;

/** The page's view of `studio`, with the members in their fixed order. */
export interface StudioApi {
  updates: {
    /**
     * A plain boolean, not a call: its descriptor has kind 'value' and names no channel.
     */
    simulated: boolean;
    check: Invoke<'updates.check'>;
    download: Invoke<'updates.download'>;
    install: Invoke<'updates.install'>;
    openDownload: Invoke<'updates.openDownload'>;
    onDownloadProgress: Subscribe<'updates.onDownloadProgress'>;
  };
  projects: {
    list: Invoke<'projects.list'>;
    create: Invoke<'projects.create'>;
    /**
     * Null is a regular answer, not a failure, so callers must test for it before they use the
     * record.
     */
    load: Invoke<'projects.load'>;
    /**
     * Answers with the new updatedAt only, not the stored record; the caller has to carry that
     * time into its own copy.
     */
    save: Invoke<'projects.save'>;
    remove: Invoke<'projects.remove'>;
    reveal: Invoke<'projects.reveal'>;
    export: Invoke<'projects.export'>;
    importBackup: Invoke<'projects.importBackup'>;
  };
  assets: {
    import: Invoke<'assets.import'>;
    /**
     * Written out because page and channel differ: the page passes File objects, while
     * 'assets.importDropped' carries path strings. Invoke would demand the paths from the page.
     */
    importDropped: (projectId: string, files: ArrayLike<DroppedFile>) => Promise<ImportedAsset[]>;
    copyToProject: Invoke<'assets.copyToProject'>;
    extractLastFrame: Invoke<'assets.extractLastFrame'>;
    removeFiles: Invoke<'assets.removeFiles'>;
    exportFiles: Invoke<'assets.exportFiles'>;
    /**
     * Takes pairs of project and file, so one call can span several projects; removeFiles is bound
     * to a single project id.
     */
    removeLibraryFiles: Invoke<'assets.removeLibraryFiles'>;
    exportLibraryFiles: Invoke<'assets.exportLibraryFiles'>;
    revealLibraryFile: Invoke<'assets.revealLibraryFile'>;
    storageStats: Invoke<'assets.storageStats'>;
    list: Invoke<'assets.list'>;
  };
  settings: {
    get: Invoke<'settings.get'>;
    save: Invoke<'settings.save'>;
    /**
     * A canceled choice resolves with `canceled: true` instead of rejecting. File and byte counts
     * exist only when `migrated` is true.
     */
    chooseStorageRoot: Invoke<'settings.chooseStorageRoot'>;
  };
  models: {
    get: Invoke<'models.get'>;
    refresh: Invoke<'models.refresh'>;
  };
  dev: {
    openConsole: Invoke<'dev.openConsole'>;
    revealLogs: Invoke<'dev.revealLogs'>;
    onLog: Subscribe<'dev.onLog'>;
  };
  ai: {
    /**
     * Written out because the page passes two arguments while the channel takes one ChatRequest,
     * so they have to be packed as { messages, model } on the way. `model` is required here though
     * optional in the request.
     */
    chat: (messages: ChatMessage[], model: string) => Promise<string>;
    chatDetailed: (messages: ChatMessage[], model: string) => Promise<ChatResult>;
    image: Invoke<'ai.image'>;
    /**
     * A resolved promise does not prove a saved file: the result may be the `downloadFailed` form,
     * which has an outputUrl but no fileName. Check for that form before reading file fields.
     */
    video: Invoke<'ai.video'>;
    resumeVideo: Invoke<'ai.resumeVideo'>;
    cancelVideo: Invoke<'ai.cancelVideo'>;
    /**
     * Takes the outputUrl of a `downloadFailed` result. The answer is only fileName and url,
     * without the byte count or task id a video result can hold.
     */
    retryVideoDownload: Invoke<'ai.retryVideoDownload'>;
    audio: Invoke<'ai.audio'>;
    /**
     * One channel serves image, video and audio, so a listener must pick its own events by nodeId
     * and kind.
     */
    onGenerationProgress: Subscribe<'ai.onGenerationProgress'>;
  };
  render: {
    start: Invoke<'render.start'>;
    /**
     * Needs the jobId, which progress events carry as well as the result of `start`.
     */
    cancel: Invoke<'render.cancel'>;
    onProgress: Subscribe<'render.onProgress'>;
  };
  /**
   * Returns void because the message is one-way: there is no promise to await and no error to
   * catch.
   */
  windowAction: (action: WindowAction) => void;
  onMaximized: Subscribe<'onMaximized'>;
  platform: string;
  versions: StudioVersions;
}

export interface StudioVersions {
  app: string;
  shell: string;
  engine: string;
}

/**
 * `kind` decides which channel type a member has, and a 'value' member has none. Testing `kind`
 * narrows the union, which lets INVOKE_CHANNELS collect `member.channel` as InvokeChannel without
 * a cast. A null group puts the member directly on `studio`.
 */
export type MemberDescriptor =
  | { group: string | null; name: string; kind: 'invoke'; channel: InvokeChannel }
  | { group: string | null; name: string; kind: 'event'; channel: EventChannel }
  | { group: string | null; name: string; kind: 'send'; channel: SendChannel }
  | { group: string | null; name: string; kind: 'value' };

/**
 * Derives group and name from the channel, so the three cannot disagree: 'projects.list' gives
 * group 'projects' and name 'list'.
 */
const invoke = (channel: InvokeChannel): MemberDescriptor => {
  // Relies on exactly one dot: without it `name` would be undefined, and anything after a second
  // dot would be lost.
  const [group, name] = channel.split('.');
  return { group, name, kind: 'invoke', channel };
};
const event = (channel: EventChannel): MemberDescriptor => {
  // 'dev.onLog' splits into 'dev' and 'onLog'; 'onMaximized' has no dot and gets a null group.
  // Splitting it regardless would make 'onMaximized' the group and leave the name undefined.
  const [group, name] = channel.includes('.') ? channel.split('.') : [null, channel];
  return { group, name, kind: 'event', channel };
};

/** Every member of `studio` in its fixed order; the bridge script builds the object from this list. */
export const STUDIO_MEMBERS: readonly MemberDescriptor[] = [
  { group: 'updates', name: 'simulated', kind: 'value' },
  invoke('updates.check'),
  invoke('updates.download'),
  invoke('updates.install'),
  invoke('updates.openDownload'),
  event('updates.onDownloadProgress'),
  invoke('projects.list'),
  invoke('projects.create'),
  invoke('projects.load'),
  invoke('projects.save'),
  invoke('projects.remove'),
  invoke('projects.reveal'),
  invoke('projects.export'),
  invoke('projects.importBackup'),
  invoke('assets.import'),
  invoke('assets.importDropped'),
  invoke('assets.copyToProject'),
  invoke('assets.extractLastFrame'),
  invoke('assets.removeFiles'),
  invoke('assets.exportFiles'),
  invoke('assets.removeLibraryFiles'),
  invoke('assets.exportLibraryFiles'),
  invoke('assets.revealLibraryFile'),
  invoke('assets.storageStats'),
  invoke('assets.list'),
  invoke('settings.get'),
  invoke('settings.save'),
  invoke('settings.chooseStorageRoot'),
  invoke('models.get'),
  invoke('models.refresh'),
  invoke('dev.openConsole'),
  invoke('dev.revealLogs'),
  event('dev.onLog'),
  invoke('ai.chat'),
  invoke('ai.chatDetailed'),
  invoke('ai.image'),
  invoke('ai.video'),
  invoke('ai.resumeVideo'),
  invoke('ai.cancelVideo'),
  invoke('ai.retryVideoDownload'),
  invoke('ai.audio'),
  event('ai.onGenerationProgress'),
  invoke('render.start'),
  invoke('render.cancel'),
  event('render.onProgress'),
  { group: null, name: 'windowAction', kind: 'send', channel: 'windowAction' },
  event('onMaximized'),
  { group: null, name: 'platform', kind: 'value' },
  { group: null, name: 'versions', kind: 'value' },
];

/** Every request channel, for the host's check that each has exactly one handler. */
export const INVOKE_CHANNELS: readonly InvokeChannel[] = STUDIO_MEMBERS.flatMap((member) =>
  member.kind === 'invoke' ? [member.channel] : [],
);

/** The failure text the page sees: the transport's prefix, then the host's own message. */
export function remoteFailureMessage(channel: string, hostMessage: string): string {
  // For channel 'projects.load' and host message "gone" this gives "Error invoking remote method
  // 'projects.load': Error: gone". The transport's error replies carry the bare host text, so the
  // prefix must be added once, after the reply is received.
  return `Error invoking remote method '${channel}': Error: ${hostMessage}`;
}
