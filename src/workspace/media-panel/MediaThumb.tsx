// A small picture of a reference: the image itself, a silent looping video, or a note sign for sound.
import { Music } from 'lucide-react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { localMediaAddress } from '../../local-media';

export function MediaThumb({
  reference,
  className = 'media-panel__thumb',
}: {
  reference: WorkflowNode;
  className?: string;
}) {
  const { kind, url } = reference.data;
  if (kind === 'audio' || !url) {
    return (
      <span className={`${className} ${className}--icon`} aria-hidden="true">
        <Music />
      </span>
    );
  }
  if (kind === 'video') {
    return (
      <video className={className} src={localMediaAddress(url)} muted loop autoPlay playsInline aria-hidden="true" />
    );
  }
  return <img className={className} src={localMediaAddress(url)} alt="" draggable={false} />;
}
