/**
 * The pinch-to-zoom frame of a stored picture (react-zoom-pan-pinch). It sits
 * in a chunk of its own: the pickers load it when they first show a picture.
 * Pinching zooms the picture; when the fingers lift it springs back.
 */
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export interface PinchZoomProps {
  children: ReactNode;
  /** A pinch began. */
  onStart: () => void;
  /** The fingers lifted; the picture now springs back. */
  onStop: () => void;
  /** The picture is back at its place. */
  onReset: () => void;
}

const SPRING_BACK_MS = 200;

export function PinchZoom(props: PinchZoomProps) {
  return (
    <TransformWrapper
      wheel={{ disabled: true }}
      panning={{ disabled: true }}
      doubleClick={{ disabled: true }}
      pinch={{ allowPanning: true }}
      limitToBounds={false}
      onPinchStart={props.onStart}
      onPinchStop={(ref) => {
        props.onStop();
        void ref.resetTransform(SPRING_BACK_MS).then(props.onReset);
      }}
    >
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%', overflow: 'visible' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        {props.children}
      </TransformComponent>
    </TransformWrapper>
  );
}
