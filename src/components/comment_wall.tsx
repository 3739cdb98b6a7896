/*
 * The comment wall: short texts that fly across the video from right to left, each in its colour and
 * size, in lanes one above the other. The page drives it through a CommentWallController: enable and
 * disable (a disabled wall shows nothing, comments sent meanwhile fly unseen), send a list of comments,
 * release when the page goes.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export interface WallComment {
  text: string;
  /** A colour as React Native takes it ("#RRGGBB", "white"). */
  color: string;
  size: number;
  /** Milliseconds after sending at which it starts to fly; 0 = now. */
  showTime: number;
}

type WallListener = () => void;

export class CommentWallController {
  private enabledFlag = true;
  private released = false;
  private readonly listeners = new Set<WallListener>();
  private waiting: WallComment[] = [];

  get enabled(): boolean {
    return this.enabledFlag;
  }

  get isReleased(): boolean {
    return this.released;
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

  /** Hands comments to the wall; ignored once released. */
  send(comments: WallComment[]): void {
    if (this.released || comments.length === 0) return;
    this.waiting.push(...comments);
    this.notify();
  }

  /** The comments sent since the wall last looked. */
  take(): WallComment[] {
    const taken = this.waiting;
    this.waiting = [];
    return taken;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.waiting = [];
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

interface Flying {
  id: number;
  comment: WallComment;
  lane: number;
  width: number;
  x: Animated.Value;
}

/** A rough width of a line of text before it has been laid out (CJK glyphs are about square). */
export function estimateWidth(text: string, size: number): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0xff ? size : size * 0.6;
  return Math.ceil(w);
}

export interface CommentWallProps {
  controller: CommentWallController;
  width: number;
  height: number;
  /** Comments shown at once when the wall appears. */
  initial?: WallComment[];
}

export function CommentWall({ controller, width, height, initial = [] }: CommentWallProps) {
  const [flying, setFlying] = useState<Flying[]>([]);
  const [enabled, setEnabled] = useState(controller.enabled);
  const nextId = useRef(1);
  /** Per lane: the time (ms) at which its last comment has fully entered the wall. */
  const laneFree = useRef<number[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const running = useRef(new Map<number, Animated.CompositeAnimation>());
  const size = useRef({ width, height });
  const firstComments = useRef(initial);
  useEffect(() => {
    size.current = { width, height };
  }, [width, height]);

  useEffect(() => {
    let gone = false;
    const launch = (comment: WallComment) => {
      if (gone) return;
      const { width: w, height: h } = size.current;
      const laneHeight = Math.ceil(comment.size * 1.4) + LANE_GAP;
      const lanes = Math.max(1, Math.floor(h / laneHeight));
      const now = Date.now();
      const free = laneFree.current;
      let lane = 0;
      for (let i = 0; i < lanes; i++) {
        if ((free[i] ?? 0) <= now) {
          lane = i;
          break;
        }
        if ((free[i] ?? 0) < (free[lane] ?? 0)) lane = i;
      }
      // room for a font wider than the estimate: a clipped comment would end in "…"
      const textWidth = Math.ceil(estimateWidth(comment.text, comment.size) * 1.25) + 8;
      const distance = w + textWidth;
      const duration = (distance / WALL_SPEED) * 1000;
      free[lane] = Math.max(now, free[lane] ?? 0) + ((textWidth + FOLLOW_GAP) / WALL_SPEED) * 1000;
      const id = nextId.current++;
      const x = new Animated.Value(w);
      const item: Flying = { id, comment, lane, width: textWidth, x };
      setFlying((list) => [...list, item]);
      const anim = Animated.timing(x, {
        toValue: -textWidth,
        duration,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
      running.current.set(id, anim);
      anim.start(({ finished }) => {
        running.current.delete(id);
        if (finished && !gone) setFlying((list) => list.filter((f) => f.id !== id));
      });
    };
    const schedule = (comments: WallComment[]) => {
      for (const c of comments) {
        if (c.showTime > 0) {
          const t = setTimeout(() => {
            timers.current.delete(t);
            launch(c);
          }, c.showTime);
          timers.current.add(t);
        } else launch(c);
      }
    };
    const onChange = () => {
      if (controller.isReleased) {
        stopAll();
        setFlying([]);
        return;
      }
      setEnabled(controller.enabled);
      schedule(controller.take());
    };
    const stopAll = () => {
      gone = true;
      for (const t of timers.current) clearTimeout(t);
      timers.current.clear();
      for (const a of running.current.values()) a.stop();
      running.current.clear();
    };
    schedule(firstComments.current);
    onChange();
    const unsubscribe = controller.subscribe(onChange);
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
        <Animated.Text
          key={f.id}
          testID="comment-wall-item"
          numberOfLines={1}
          style={[
            styles.item,
            {
              top: f.lane * (Math.ceil(f.comment.size * 1.4) + LANE_GAP),
              fontSize: f.comment.size,
              lineHeight: Math.ceil(f.comment.size * 1.4),
              color: f.comment.color,
              width: f.width,
              transform: [{ translateX: f.x }],
            },
          ]}
        >
          {f.comment.text}
        </Animated.Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wall: { overflow: 'hidden' },
  item: {
    position: 'absolute',
    left: 0,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
