import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useSharedOnce } from '../../../platform/sharedObjects';
import { ConnectivityStatus, ConnectivityStatusStream } from '../../Utils/ConnectivityService';
import { NetworkSensitive } from './NetworkSensitive';
import { RootScope } from '../../../testing/root';

let mounts = 0;
function Guarded() {
  const [n] = useState(() => ++mounts);
  return <p>content {n}</p>;
}

function Probe(props: { onStream: (s: ConnectivityStatusStream) => void }) {
  const stream = useSharedOnce(ConnectivityStatusStream);
  useEffect(() => {
    props.onStream(stream);
  }, [props, stream]);
  return null;
}

describe('NetworkSensitive', () => {
  it('shows the screen before any report, hides it offline and builds it anew after', () => {
    let stream!: ConnectivityStatusStream;
    mounts = 0;
    render(
      <RootScope>
        <Probe onStream={(s) => (stream = s)} />
        <NetworkSensitive child={<Guarded />} />
      </RootScope>,
    );
    expect(screen.getByText('content 1')).toBeTruthy();

    act(() => stream.add(ConnectivityStatus.Offline));
    expect(screen.getByText('No Internet')).toBeTruthy();
    expect(screen.getByText('Please check your Internet Connection')).toBeTruthy();
    expect(screen.queryByText(/content/)).toBeNull();

    act(() => stream.add(ConnectivityStatus.Cellular));
    expect(screen.getByText('content 2')).toBeTruthy();

    act(() => stream.add(ConnectivityStatus.WiFi));
    expect(screen.getByText('content 2')).toBeTruthy();
  });
});
