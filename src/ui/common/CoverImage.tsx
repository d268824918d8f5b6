// A square cover: a skeleton while it loads, the placeholder when there is none, else the image.
// A new request starts its own load and only its answer is shown; a request that found nothing
// asks again when the next server connection check ends.
import { useEffect, useRef, type ReactNode } from 'react';
import type { CoverArtRequest } from '../../shared/library';
import { coverBatcherOf } from './cover-batcher';
import { CoverImageModel } from './cover-image-model';
import { useRpc } from './rpc-hooks';
import { SkeletonBox } from './SkeletonBox';
import { useStore } from './stores';
import { useConnectionCheckEnded } from './use-connection-check-ended';
import { useModel } from './use-model';

export const COVER_FILL = '#E0E0E0';

export interface CoverImageProps {
  request: CoverArtRequest;
  size: number;
  radius: number;
  fit?: 'contain' | 'cover' | 'fill';
  alignment?: string;
  placeholder?: ReactNode;
  onLoaded?: (url: string) => void;
}

export function CoverImage(props: CoverImageProps) {
  const rpc = useRpc();
  const onLoaded = useRef(props.onLoaded);
  onLoaded.current = props.onLoaded;
  const model = useModel(
    () =>
      new CoverImageModel((r) => coverBatcherOf(rpc).resolve(r), (url) => onLoaded.current?.(url)),
    [rpc],
  );
  // The model comes in the layout effect, before the page is painted: this box is never seen.
  if (!model) return <div style={{ width: props.size, height: props.size, borderRadius: `${props.radius}px`, flexShrink: 0 }} />;
  return <CoverImageView {...props} model={model} />;
}

function CoverImageView({ model, request, size, radius, fit = 'cover', alignment = 'center', placeholder }: CoverImageProps & { model: CoverImageModel }) {
  const { url, loading } = useStore(model);
  const key = JSON.stringify(request);
  useEffect(() => {
    void model.load(JSON.parse(key) as CoverArtRequest);
  }, [model, key]);
  useConnectionCheckEnded(() => void model.reloadWhenMissing(request));

  return <CoverFace url={url} loading={loading} size={size} radius={radius} fit={fit} alignment={alignment} placeholder={placeholder} />;
}

/** How a cover looks in each of its states; a grid that holds its tiles' covers draws it directly. */
export function CoverFace({ url, loading, size, radius, fit = 'cover', alignment = 'center', placeholder }: { url: string | null; loading: boolean } & Omit<CoverImageProps, 'request' | 'onLoaded'>) {
  // Plain elements: a grid draws many covers at once.
  const square = { width: size, height: size, borderRadius: `${radius}px`, flexShrink: 0 } as const;
  if (url === null && loading) return <SkeletonBox width={size} height={size} radius={radius} />;
  if (url === null) {
    return placeholder !== undefined ? (
      <div data-testid="cover-placeholder" style={{ ...square, overflow: 'hidden' }}>
        {placeholder}
      </div>
    ) : (
      <div data-testid="cover-placeholder" style={{ ...square, backgroundColor: COVER_FILL }} />
    );
  }
  return (
    <div style={{ ...square, backgroundColor: COVER_FILL, overflow: 'hidden' }}>
      <img
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        style={{ width: '100%', height: '100%', objectFit: fit, objectPosition: alignment, display: 'block', imageRendering: 'auto' }}
      />
    </div>
  );
}
