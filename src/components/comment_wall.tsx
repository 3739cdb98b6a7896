/*
 * The comment wall: short texts that fly across the video from right to left, each in its colour and
 * size, in lanes one above the other. The page drives it through a CommentWallController: enable and
 * disable (a disabled wall shows nothing, comments sent meanwhile fly unseen), send a list of comments,
 * release when the page goes.
 *
 * It holds a flood: a comment flies only when a lane is free (the one before it in that lane has fully
 * come in, and all fly at one speed, so lines never overlap); the others wait in a queue of
 * WALL_QUEUE_LIMIT, whose oldest give way to newer ones (counted in `dropped`); a long text is cut on
 * the wall. The flight itself is the platform's animation (the compositor in a browser, the native
 * driver on a phone), so the JavaScript thread does not draw frames.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';

import { makeStyles } from './theme';

export interface WallComment {
  text: string;
  /** A colour as React Native takes it (a hex code or a colour's name). */
  color: string;
  size: number;
  /** Milliseconds after sending at which it starts to fly; 0 = now. */
  showTime: number;
}

/** Comments that may wait for a lane; beyond it the oldest waiting one is dropped. */
export const WALL_QUEUE_LIMIT = 30;
/** Characters of a comment on the wall; a longer one is cut and ends in "…". */
export const WALL_TEXT_LIMIT = 40;

type WallListener = () => void;

export class CommentWallController {
  private enabledFlag = true;
  private released = false;
  private readonly listeners = new Set<WallListener>();
  private waiting: WallComment[] = [];
  private droppedCount = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  get enabled(): boolean {
    return this.enabledFlag;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Comments that gave way to newer ones before a lane was free for them. */
  get dropped(): number {
    return this.droppedCount;
  }

  /** Comments waiting for a lane. */
  get queued(): number {
    return this.waiting.length;
  }

  enable(): void {
    this.setEnabled(true);
  }

  disable(): void {
    this.setEnabled(false);
  }

  private setEnabled(on: boolean): void {
    if (this.released || this.enabledFlag === on) return;
    this.enabledFlag = on;
    this.notify();
  }

  /** Hands comments to the wall (one with a show time joins the queue when it comes); ignored once released. */
  send(comments: WallComment[]): void {
    if (this.released || comments.length === 0) return;
    const now: WallComment[] = [];
    for (const c of comments) {
      if (c.showTime <= 0) {
        now.push(c);
        continue;
      }
      const t = setTimeout(() => {
        this.timers.delete(t);
        this.send([{ ...c, showTime: 0 }]);
      }, c.showTime);
      this.timers.add(t);
    }
    if (now.length === 0) return;
    this.waiting.push(...now);
    const over = this.waiting.length - WALL_QUEUE_LIMIT;
    if (over > 0) {
      this.waiting.splice(0, over);
      this.droppedCount += over;
    }
    this.notify();
  }

  /** The first waiting comment, taken off the queue. */
  next(): WallComment | undefined {
    return this.waiting.shift();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.waiting = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.notify();
    this.listeners.clear();
  }

  subscribe(listener: WallListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Points per second a comment travels. */
export const WALL_SPEED = 90;
const LANE_GAP = 6;
/** Space kept between two comments of one lane. */
const FOLLOW_GAP = 24;

/** The text a comment shows on the wall. */
export function wallText(text: string): string {
  const chars = [...text];
  return chars.length > WALL_TEXT_LIMIT ? chars.slice(0, WALL_TEXT_LIMIT - 1).join('') + '…' : text;
}

/** A rough width of a line of text before it has been laid out (CJK glyphs are about square). */
export function estimateWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0xff ? size : size * 0.6;
  return Math.ceil(w);
}

interface Flying {
  id: number;
  comment: WallComment;
  text: string;
  top: number;
  lineHeight: number;
  width: number;
  from: number;
  duration: number;
}

export interface CommentWallProps {
  controller: CommentWallController;
  width: number;
  height: number;
  /** Comments shown at once when the wall appears. */
  initial?: WallComment[];
}

/** One flying line; it tells when it has flown out. */
const FlyingLine = memo(function FlyingLine({
  item,
  onStarted,
  onDone,
}: {
  item: Flying;
  onStarted: (id: number) => void;
  onDone: (id: number) => void;
}) {
  const styles = useStyles();
  const ref = useRef<unknown>(null);
  const [x] = useState(() => new Animated.Value(item.from));
  useEffect(() => {
    const el = ref.current as { animate?: HTMLElement['animate'] } | null;
    if (Platform.OS === 'web' && el && typeof el.animate === 'function') {
      const a = el.animate(
        [{ transform: `translateX(${item.from}px)` }, { transform: `translateX(${-item.width}px)` }],
        { duration: item.duration, easing: 'linear', fill: 'forwards' },
      );
      a.onfinish = () => onDone(item.id);
      // the flight starts with the animation's first frame, which a busy page may hold back
      a.ready.then(
        () => onStarted(item.id),
        () => undefined,
      );
      return () => a.cancel();
    }
    const anim = Animated.timing(x, {
      toValue: -item.width,
      duration: item.duration,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start(({ finished }) => finished && onDone(item.id));
    onStarted(item.id);
    return () => anim.stop();
  }, [item, onStarted, onDone, x]);
  const style = {
    top: item.top,
    fontSize: item.comment.size,
    lineHeight: item.lineHeight,
    color: item.comment.color,
    width: item.width,
  };
  if (Platform.OS === 'web')
    return (
      <Text
        ref={ref as never}
        testID="comment-wall-item"
        numberOfLines={1}
        style={[styles.item, style, { transform: [{ translateX: item.from }] }]}
      >
        {item.text}
      </Text>
    );
  return (
    <Animated.Text
      testID="comment-wall-item"
      numberOfLines={1}
      style={[styles.item, style, { transform: [{ translateX: x }] }]}
    >
      {item.text}
    </Animated.Text>
  );
});

/** How often lines that have flown out are taken off the wall (in one redraw). */
const SWEEP_MS = 500;

/** The wall redraws for its own lines only, not with the page around it. */
export const CommentWall = memo(function CommentWall({
  controller,
  width,
  height,
  initial = NO_COMMENTS,
}: CommentWallProps) {
  const styles = useStyles();
  const [flying, setFlying] = useState<Flying[]>([]);
  const [enabled, setEnabled] = useState(controller.enabled);
  const [dropped, setDropped] = useState(0);
  const size = useRef({ width, height });
  const firstComments = useRef(initial);
  const done = useRef<(id: number) => void>(() => undefined);
  const started = useRef<(id: number) => void>(() => undefined);
  const [onDone] = useState(() => (id: number) => done.current(id));
  const [onStarted] = useState(() => (id: number) => started.current(id));
  useEffect(() => {
    size.current = { width, height };
  }, [width, height]);

  useEffect(() => {
    let gone = false;
    let enabledNow = controller.enabled;
    const nextId = { n: 1 };
    /** Per lane: its last comment, and when that one started to fly (none while it waits to start). */
    const laneLast: ({ id: number; width: number; startedAt: number | null } | undefined)[] = [];
    /** ms until a comment may enter the lane without touching the one before it there. */
    const laneWait = (lane: number, now: number): number => {
      const last = laneLast[lane];
      if (!last) return 0;
      if (last.startedAt === null) return 50;
      return Math.max(0, last.startedAt + ((last.width + FOLLOW_GAP) / WALL_SPEED) * 1000 - now);
    };
    let pumpTimer: ReturnType<typeof setTimeout> | null = null;
    let finished: number[] = [];
    let sweepTimer: ReturnType<typeof setTimeout> | null = null;
    const ready: WallComment[] = [];

    const laneHeightOf = (c: WallComment) => Math.ceil(c.size * 1.4) + LANE_GAP;

    const sweep = () => {
      sweepTimer = null;
      if (gone) return;
      const out = new Set(finished);
      finished = [];
      if (out.size > 0) setFlying((list) => list.filter((f) => !out.has(f.id)));
      setDropped(controller.dropped);
    };
    started.current = (id) => {
      for (const l of laneLast) if (l && l.id === id && l.startedAt === null) l.startedAt = Date.now();
    };
    done.current = (id) => {
      if (gone) return;
      finished.push(id);
      sweepTimer ??= setTimeout(sweep, SWEEP_MS);
    };

    /** Takes waiting comments into free lanes, all in one redraw; comes back when the next lane frees. */
    const pump = () => {
      pumpTimer = null;
      if (gone) return;
      const { width: w, height: h } = size.current;
      const now = Date.now();
      const launched: Flying[] = [];
      let soonest = Infinity;
      for (;;) {
        const comment = ready[0] ?? controller.next();
        if (!comment) break;
        const laneHeight = laneHeightOf(comment);
        const lanes = Math.max(1, Math.floor(h / laneHeight));
        let lane = -1;
        for (let i = 0; i < lanes; i++) {
          const wait = laneWait(i, now);
          if (wait <= 0) {
            lane = i;
            break;
          }
          soonest = Math.min(soonest, now + wait);
        }
        if (lane < 0) {
          // every lane is busy: the comment waits at the head, before the queue
          if (ready.length === 0) ready.push(comment);
          break;
        }
        if (ready[0] === comment) ready.shift();
        const text = wallText(comment.text);
        // room for a font wider than the estimate: a clipped comment would end in "…"
        const textWidth = Math.ceil(estimateWidth(text, comment.size) * 1.25) + 8;
        const id = nextId.n++;
        laneLast[lane] = { id, width: textWidth, startedAt: null };
        launched.push({
          id,
          comment,
          text,
          top: lane * laneHeight,
          lineHeight: Math.ceil(comment.size * 1.4),
          width: textWidth,
          from: w,
          duration: ((w + textWidth) / WALL_SPEED) * 1000,
        });
      }
      if (launched.length > 0) setFlying((list) => [...list, ...launched]);
      if (ready.length > 0 && soonest < Infinity)
        pumpTimer = setTimeout(pump, Math.max(16, soonest - Date.now()));
      sweepTimer ??= setTimeout(sweep, SWEEP_MS);
    };
    // while a timer waits for the next free lane, nothing can fly before it
    const schedulePump = () => {
      if (pumpTimer === null && !gone) pump();
    };
    const stopAll = () => {
      gone = true;
      if (pumpTimer !== null) clearTimeout(pumpTimer);
      if (sweepTimer !== null) clearTimeout(sweepTimer);
      pumpTimer = sweepTimer = null;
    };
    const onChange = () => {
      if (controller.isReleased) {
        stopAll();
        setFlying([]);
        return;
      }
      if (controller.enabled !== enabledNow) {
        enabledNow = controller.enabled;
        setEnabled(enabledNow);
      }
      schedulePump();
    };
    controller.send(firstComments.current);
    const unsubscribe = controller.subscribe(onChange);
    onChange();
    return () => {
      unsubscribe();
      stopAll();
    };
  }, [controller]);

  return (
    <View
      testID="comment-wall"
      pointerEvents="none"
      style={[styles.wall, { width, height, opacity: enabled ? 1 : 0 }]}
      accessibilityElementsHidden={!enabled}
      importantForAccessibility={enabled ? 'auto' : 'no-hide-descendants'}
    >
      {flying.map((f) => (
        <FlyingLine key={f.id} item={f} onStarted={onStarted} onDone={onDone} />
      ))}
      {dropped > 0 ? (
        <Text style={styles.dropped} testID="comment-wall-dropped">
          另有{dropped}条未上墙，见聊天记录
        </Text>
      ) : null}
    </View>
  );
});

const NO_COMMENTS: WallComment[] = [];

// over the video, in both schemes
const useStyles = makeStyles((c) => ({
  wall: { overflow: 'hidden' },
  item: {
    position: 'absolute',
    left: 0,
    textShadowColor: c.mediaPlate,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  dropped: {
    position: 'absolute',
    right: 8,
    bottom: 2,
    fontSize: 11,
    color: c.onMedia,
    opacity: 0.7,
  },
}));
