/*
 * Drives a rendered wall through its controller and reads back the lines it has drawn. The first
 * group covers looks, delayed comments, hiding and release; the second floods the wall to check
 * lane spacing, the queue limit and the cut of long texts. The expected positions and times follow
 * from the wall's width estimate, lane height and speed, so changing one of those means working
 * the numbers here out again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CommentWall, CommentWallController, WALL_QUEUE_LIMIT, WALL_TEXT_LIMIT } from './comment_wall';

const comment = (text: string, color = '#FFFFFF', size = 17, showTime = 0) => ({
  text,
  color,
  size,
  showTime,
});
/**
 * The wall passes its styles as an array; flattening gives the values that win after merging.
 */
const styleOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as object) as Record<string, unknown>;

describe('CommentWall', () => {
  it('flies each comment in its colour and size, in lanes one below the other', () => {
    const wall = new CommentWallController();
    render(<CommentWall controller={wall} width={390} height={300} />);
    act(() => wall.send([comment('张三：你好'), comment('老师：请安静', '#F9C74F', 20)]));
    const items = screen.getAllByTestId('comment-wall-item');
    expect(items.map((i) => i.props.children)).toEqual(['张三：你好', '老师：请安静']);
    const [a, b] = items.map(styleOf);
    expect([a!.color, a!.fontSize, b!.color, b!.fontSize]).toEqual(['#FFFFFF', 17, '#F9C74F', 20]);
    // The top is the lane number times the comment's own lane height: size 20 gives 28 + 6 = 34 in
    // lane 1, against 0 for the first line.
    expect(b!.top).toBeGreaterThan(a!.top as number);
  });

  it('a comment with a show time waits for it', () => {
    // The `finally` below brings real timers back even when an expectation fails, so later tests
    // do not inherit the fake clock.
    jest.useFakeTimers();
    try {
      const wall = new CommentWallController();
      render(<CommentWall controller={wall} width={390} height={300} />);
      act(() => wall.send([comment('稍后', '#FFFFFF', 17, 500)]));
      expect(screen.queryByText('稍后')).toBeNull();
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByText('稍后')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('disabled it shows nothing (comments still go to it); released it drops everything', () => {
    const wall = new CommentWallController();
    render(<CommentWall controller={wall} width={390} height={300} />);
    act(() => wall.disable());
    expect(wall.enabled).toBe(false);
    act(() => wall.send([comment('看不见')]));
    // A disabled wall is also hidden from accessibility, so the query has to ask for hidden
    // elements.
    expect(styleOf(screen.getByTestId('comment-wall', { includeHiddenElements: true })).opacity).toBe(0);
    act(() => wall.enable());
    expect(styleOf(screen.getByTestId('comment-wall')).opacity).toBe(1);
    // The comment was launched while the wall was invisible; enabling only raises the opacity.
    expect(screen.getByText('看不见')).toBeTruthy();
    act(() => wall.release());
    expect(screen.queryAllByTestId('comment-wall-item')).toEqual([]);
    act(() => wall.send([comment('太迟')]));
    expect(screen.queryByText('太迟')).toBeNull();
  });
});

describe('CommentWall under a flood', () => {
  // The fake clock moves Date.now along with the timeouts. The wall needs both: it works out lane
  // waits from the one and wakes up by the other.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lines on the wall per lane (its top), with the time each came in. */
  const onWall = () =>
    screen.queryAllByTestId('comment-wall-item').map((i) => [styleOf(i).top, i.props.children] as const);

  it('a line waits for a free lane: lines of one lane never overlap', () => {
    const wall = new CommentWallController();
    // two lanes of 30 points
    render(<CommentWall controller={wall} width={390} height={60} />);
    // One pump handles all three. A lane just given away counts as busy before its line reports a
    // start, so the third finds both lanes taken.
    act(() => wall.send(['一一一一', '二二二二', '三三三三'].map((t) => comment(t))));
    expect(onWall()).toEqual([
      [0, '一一一一'],
      [30, '二二二二'],
    ]);
    // the first line (4 × 17 × 1.25 + 8 = 93 points, 24 gap) has fully come in after 1.3 s
    act(() => jest.advanceTimersByTime(1200));
    expect(onWall().map((l) => l[1])).not.toContain('三三三三');
    act(() => jest.advanceTimersByTime(200));
    expect(onWall()).toContainEqual([0, '三三三三']);
    // A comment held at the head for a lane has already left the controller's queue, so the check
    // above, not this count, shows that it flew.
    expect(wall.queued).toBe(0);
  });

  it('the queue is bounded: the oldest give way and are counted; a long text is cut on the wall', () => {
    const wall = new CommentWallController();
    render(<CommentWall controller={wall} width={390} height={30} />);
    act(() => wall.send([comment('长'.repeat(WALL_TEXT_LIMIT + 20))]));
    expect(onWall()).toEqual([[0, '长'.repeat(WALL_TEXT_LIMIT - 1) + '…']]);
    // The queue is empty here, so 41 comments exceed the limit of 30 by 11: 第0条 to 第10条 go, and
    // 第11条 becomes the oldest kept.
    act(() => wall.send(Array.from({ length: WALL_QUEUE_LIMIT + 11 }, (_, i) => comment(`第${i}条`))));
    // WALL_QUEUE_LIMIT kept, the 11 oldest dropped; the first kept waits at the head for the lane
    expect([wall.queued, wall.dropped]).toEqual([WALL_QUEUE_LIMIT - 1, 11]);
    // The wall copies the dropped count only in its sweep, at most 500 ms later, so the notice is
    // not there right after sending.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('comment-wall-dropped').props.children).toEqual([
      '另有',
      11,
      '条未上墙，见聊天记录',
    ]);
    // The long line is estimated at 40 × 17 × 1.25 + 8 = 858 points, so the lane frees after (858
    // + 24) / 90, about 9.8 s.
    act(() => jest.advanceTimersByTime(30_000));
    const texts = onWall().map((l) => l[1]);
    expect(texts).not.toContain('第10条');
    expect(texts).toContain('第11条');
  });
});
