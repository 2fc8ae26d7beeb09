// How a node kind looks wherever the page names one (cards, lists, menus, help): its icon and its colour.
import {
  AudioLines,
  Clapperboard,
  FileText,
  Film,
  Image,
  Lightbulb,
  StickyNote,
  Video,
  type LucideIcon,
} from 'lucide-react';
import type { CSSProperties } from 'react';
import type { NodeKind } from '../host/contract/workflow';
import { NODE_KINDS } from './workflow/node-kinds';

export const NODE_KIND_ICONS: Readonly<Record<NodeKind, LucideIcon>> = {
  idea: Lightbulb,
  script: FileText,
  storyboard: Clapperboard,
  image: Image,
  video: Video,
  audio: AudioLines,
  output: Film,
  note: StickyNote,
};

/** The kind's colour as `--kind-color` for a style sheet to use; the colours are the kinds' own, not the theme's. */
export const kindColorStyle = (kind: NodeKind) => ({ '--kind-color': NODE_KINDS[kind].color }) as CSSProperties;
