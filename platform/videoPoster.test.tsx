/*
 * Renders the native poster against a fake player, once with a frame and once with a failing
 * thumbnail call, and checks that the player is released in both cases.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';

import { VideoPoster } from './videoPoster';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));

function fakePlayer(frames: Promise<unknown[]>) {
  const player = {
    muted: false,
    generateThumbnailsAsync: jest.fn(() => frames),
    release: jest.fn(),
  };
  // Serves one createVideoPlayer call, so call fakePlayer before each render.
  jest.mocked(createVideoPlayer).mockReturnValueOnce(player as never);
  return player;
}

it('shows one frame of the video and lets its player go', async () => {
  const frame = { width: 10, height: 20 };
  const player = fakePlayer(Promise.resolve([frame]));
  render(<VideoPoster uri="https://cdn/clip.mp4" testID="poster" />);
  await waitFor(() => expect(screen.getByTestId('poster')).toBeTruthy());
  expect(createVideoPlayer).toHaveBeenCalledWith('https://cdn/clip.mp4');
  expect(player.muted).toBe(true);
  expect(player.release).toHaveBeenCalledTimes(1);
});

it('draws nothing when no frame can be taken, and still lets the player go', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const player = fakePlayer(Promise.reject(new Error('no decoder')));
  render(<VideoPoster uri="https://cdn/broken.mp4" testID="poster" />);
  // No view will appear to wait for, so the warning marks the end. It is logged after firstFrame
  // has settled, and its finally block has released the player by then.
  await waitFor(() =>
    expect(warn).toHaveBeenCalledWith('Failed to take a video still:', expect.any(Error)),
  );
  expect(screen.queryByTestId('poster')).toBeNull();
  expect(player.release).toHaveBeenCalledTimes(1);
});
