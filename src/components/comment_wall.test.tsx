/*
 * Drives a rendered comment wall through its controller, as a page would, and inspects the items
 * it mounts. The cases cover lanes and styling, delayed comments, and the difference between
 * disabling, which only hides the wall, and releasing, which ends it for good. Controller calls
 * are wrapped in `act` because they update the wall's state synchronously.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CommentWall, CommentWallController } from './comment_wall';

/**
 * With a show time of 0 the comment is launched during `send` itself, so it can be queried as soon
 * as `act` returns.
 */
const comment = (text: string, color = '#FFFFFF', size = 17, showTime = 0) => ({
  text,
  color,
  size,
  showTime,
});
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
    // The first comment still occupies lane 0 when the second is launched, so the second takes
    // lane 1: its top is 1 * (28 + 6) = 34 against 0.
    expect(b!.top).toBeGreaterThan(a!.top as number);
  });

  it('a comment with a show time waits for it', () => {
    // Faked before the comment is sent, so that its 500 ms timeout lands on the controlled clock;
    // the `finally` restores real timers even when an expectation fails.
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
    // A disabled wall is also hidden from accessibility, and the query would skip it without this
    // option.
    expect(styleOf(screen.getByTestId('comment-wall', { includeHiddenElements: true })).opacity).toBe(0);
    act(() => wall.enable());
    expect(styleOf(screen.getByTestId('comment-wall')).opacity).toBe(1);
    expect(screen.getByText('看不见')).toBeTruthy();
    act(() => wall.release());
    expect(screen.queryAllByTestId('comment-wall-item')).toEqual([]);
    act(() => wall.send([comment('太迟')]));
    expect(screen.queryByText('太迟')).toBeNull();
  });
});
