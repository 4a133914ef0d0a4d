import { type KeyboardEvent, memo, type SyntheticEvent, useLayoutEffect, useRef, useState } from 'react';
import { type LogicalKey, logicalKey } from '../../platform/keys';
import type { MediaTrack } from '../../platform/player/VideoPlayer';
import { Icon } from '../../widgets/Icon';
import { checkIcon, subtitlesIcon } from '../../widgets/icons';
import { useSelected } from '../useScreenState';
import type { PlayerScreenState } from './PlayerScreenState';
import { hasTrackChoice, SUBTITLES_OFF, trackLabel } from './playerTracks';
import './TrackMenu.css';

type PartProps = { state: PlayerScreenState };

const LEAVE_KEYS = new Set<LogicalKey>(['up', 'down', 'left', 'right', 'back', 'escape', 'backspace']);
const CLOSE_KEYS = new Set<LogicalKey>(['back', 'escape', 'backspace']);
const PRESS_KEYS = new Set<LogicalKey>(['select', 'enter']);

function handled(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** The screen's own focus target, where the remote goes back to from the track choice. */
function focusScreen(from: HTMLElement | null): void {
  const screen = from?.closest<HTMLElement>('.player');
  screen?.focus({ preventScroll: true });
}

/**
 * The display's "Audio and subtitles" control, shown only where there is a choice, and its menu.
 * The remote reaches the control from the screen (see the key table); Enter opens the menu, any
 * arrow or Back goes back to the screen. While either holds the remote, the display stays.
 */
export const TrackControl = memo(function TrackControl({ state }: PartProps) {
  const shown = useSelected(state, (s) => s.isInitialized && hasTrackChoice(s.player));
  const focus = useSelected(state, (s) => s.trackFocus);
  const slot = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);

  useLayoutEffect(() => {
    if (!shown) {
      if (focus !== null) state.setTrackFocus(null);
      return;
    }
    if (focus === 'control') button.current?.focus({ preventScroll: true });
    else if (focus === null && slot.current?.contains(document.activeElement)) focusScreen(slot.current);
  }, [state, shown, focus]);

  // A control taken away with the remote on it hands the focus back to the screen.
  useLayoutEffect(() => {
    const element = slot.current;
    return () => {
      if (element?.contains(document.activeElement)) focusScreen(element);
    };
  }, []);

  if (!shown) return null;
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const key = logicalKey(event.nativeEvent);
    if (key === null || event.repeat) return;
    if (PRESS_KEYS.has(key)) state.setTrackFocus('menu');
    else if (LEAVE_KEYS.has(key)) state.setTrackFocus(null);
    else return;
    handled(event);
  };
  return (
    <div ref={slot} className="player-track-slot">
      <button
        ref={button}
        type="button"
        tabIndex={-1}
        className={`player-control player-track-control${focus === 'control' ? ' focused' : ''}`}
        aria-label="Audio and subtitles"
        aria-haspopup="menu"
        aria-expanded={focus === 'menu'}
        title="Audio and subtitles"
        data-testid="track-control"
        onKeyDown={onKeyDown}
        onMouseDown={(event) => event.preventDefault()}
        onPointerDown={(event) => event.stopPropagation()}
        onDoubleClick={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          state.setTrackFocus(focus === 'menu' ? null : 'menu');
        }}
      >
        <Icon svg={subtitlesIcon} size={28} />
      </button>
      {focus === 'menu' && <TrackMenu state={state} />}
    </div>
  );
});

interface Entry {
  id: string | null;
  label: string;
  detail: string;
}

function entriesOf(tracks: readonly MediaTrack[]): Entry[] {
  return tracks.map((track, index) => ({
    id: track.id,
    label: trackLabel(track, index),
    // The language beside a name that does not already say it.
    detail: track.name !== '' && track.language !== '' ? track.language : '',
  }));
}

/**
 * Two lists, audio and subtitles ("Off" first): Up and Down within a list, Left and Right from one
 * to the other, Enter chooses, Back closes the menu and nothing more.
 */
function TrackMenu({ state }: PartProps) {
  const audioTracks = useSelected(state, (s) => s.player.audioTracks);
  const audioId = useSelected(state, (s) => s.player.audioTrackId);
  const subtitleTracks = useSelected(state, (s) => s.player.subtitleTracks);
  const subtitleId = useSelected(state, (s) => s.player.subtitleTrackId);
  const lists = [
    { title: 'Audio', entries: entriesOf(audioTracks), chosen: audioId, kind: 'audio' as const },
    {
      title: 'Subtitles',
      entries: [{ id: null, label: SUBTITLES_OFF, detail: '' }, ...entriesOf(subtitleTracks)],
      chosen: subtitleId,
      kind: 'subtitle' as const,
    },
  ].filter((list) => list.entries.length > 0);
  const chosenRow = (column: number) =>
    Math.max(
      0,
      lists[column].entries.findIndex((entry) => entry.id === lists[column].chosen),
    );
  // A menu of a stream with one audio track opens on its subtitles.
  const [place, setPlace] = useState(() => {
    const column = lists.length > 1 && audioTracks.length < 2 ? 1 : 0;
    return { column, row: chosenRow(column) };
  });
  // The lists may change under the menu (a live stream's renditions): the place stays inside them.
  const column = Math.min(place.column, lists.length - 1);
  const row = Math.min(place.row, lists[column].entries.length - 1);
  const menu = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    menu.current
      ?.querySelector<HTMLElement>(`[data-column="${column}"][data-row="${row}"]`)
      ?.focus({ preventScroll: true });
  }, [column, row]);

  const choose = (columnIndex: number, entry: Entry) => {
    if (lists[columnIndex].kind === 'audio') {
      if (entry.id !== null) state.chooseAudioTrack(entry.id);
    } else state.chooseSubtitleTrack(entry.id);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = logicalKey(event.nativeEvent);
    if (key === null) return;
    if (event.repeat) {
      // A held arrow or Back does nothing more, and still goes nowhere else.
      if (LEAVE_KEYS.has(key) || PRESS_KEYS.has(key)) handled(event);
      return;
    }
    if (key === 'up') setPlace({ column, row: Math.max(0, row - 1) });
    else if (key === 'down') setPlace({ column, row: Math.min(lists[column].entries.length - 1, row + 1) });
    else if (key === 'left' || key === 'right') {
      const next = Math.max(0, Math.min(lists.length - 1, column + (key === 'left' ? -1 : 1)));
      if (next !== column) setPlace({ column: next, row: chosenRow(next) });
    } else if (PRESS_KEYS.has(key)) choose(column, lists[column].entries[row]);
    else if (CLOSE_KEYS.has(key)) state.setTrackFocus('control');
    else return;
    handled(event);
  };

  return (
    <div
      ref={menu}
      className="player-track-menu"
      role="menu"
      aria-label="Audio and subtitles"
      data-testid="track-menu"
      onKeyDown={onKeyDown}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      {lists.map((list, columnIndex) => (
        <fieldset key={list.kind} className="player-track-list">
          <legend className="player-track-title">{list.title}</legend>
          {list.entries.map((entry, rowIndex) => {
            const chosen = entry.id === list.chosen;
            return (
              <button
                key={entry.id ?? 'off'}
                type="button"
                tabIndex={-1}
                role="menuitemradio"
                aria-checked={chosen}
                className="player-track-item"
                data-column={columnIndex}
                data-row={rowIndex}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  setPlace({ column: columnIndex, row: rowIndex });
                  choose(columnIndex, entry);
                }}
              >
                <span className="player-track-check">{chosen && <Icon svg={checkIcon} size={18} />}</span>
                <span className="player-track-label">{entry.label}</span>
                {entry.detail !== '' && <span className="player-track-detail">{entry.detail}</span>}
              </button>
            );
          })}
        </fieldset>
      ))}
    </div>
  );
}
