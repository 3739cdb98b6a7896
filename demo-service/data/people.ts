// Chinese names, mobile numbers and identity-card numbers that look real.
import type { Rng } from './random';

/**
 * The pieces are split on single spaces, so the space ending each joined line keeps its last
 * surname apart from the next; a doubled space would yield an empty surname.
 */
const SURNAMES = (
  '王 李 张 刘 陈 杨 黄 赵 吴 周 徐 孙 马 朱 胡 郭 何 高 林 罗 郑 梁 谢 宋 唐 许 韩 冯 邓 曹 彭 曾 肖 田 董 袁 潘 于 蒋 蔡 余 杜 叶 程 苏 ' +
  '魏 吕 丁 任 沈 姚 卢 姜 崔 钟 谭 陆 汪 范 金 石 廖 贾 夏 韦 方 白 邹 孟 熊 秦 邱 江 尹 薛 段 雷 侯 龙 史 陶 黎 贺 顾 毛 郝 龚 邵 万 钱 ' +
  '严 覃 武 戴 莫 孔 向 汤 欧阳 司马'
).split(' ');

const MALE_GIVEN = (
  '伟 强 磊 军 勇 杰 涛 斌 超 明 刚 平 辉 鹏 华 飞 鑫 波 宇 浩 凯 健 俊 帆 帅 旭 宁 龙 林 阳 建国 志强 海涛 建华 国庆 文博 子豪 俊杰 建军 永刚 ' +
  '德明 晓东 春生 立新 振华 红兵 宏伟 家豪 浩然 天宇 明辉 学文 长江'
).split(' ');

const FEMALE_GIVEN =
  '芳 娜 敏 静 丽 艳 娟 霞 婷 雪 慧 颖 琳 倩 洁 燕 红 玲 丹 萍 晶 秀英 桂英 玉兰 欣怡 梓涵 雨婷 佳怡 思雨 晓燕 春梅 海燕 丽娟 秀兰 美玲 文静'.split(
    ' ',
  );

/** Area codes of the Hubei province, where the demo organisations sit. */
const AREA_CODES = (
  '420102 420103 420104 420105 420106 420107 420111 420112 420113 420114 420115 420116 420117 ' +
  '420502 420602 420704 420802 420902 421002 421102 421202 429004 429006'
).split(' ');

const MOBILE_PREFIXES = (
  '130 131 132 133 135 136 137 138 139 150 151 152 153 155 156 157 158 159 166 171 173 175 ' +
  '176 177 180 181 182 183 185 186 187 188 189 191 198 199'
).split(' ');

export type Gender = 'male' | 'female';

export function randomName(rng: Rng, gender: Gender): string {
  const given = gender === 'male' ? MALE_GIVEN : FEMALE_GIVEN;
  return rng.pick(SURNAMES) + rng.pick(given);
}

/**
 * Eight digits follow a three-digit prefix, giving eleven. Nothing prevents duplicates.
 */
export function randomMobile(rng: Rng): string {
  let rest = '';
  for (let i = 0; i < 8; i++) rest += String(rng.int(0, 9));
  return rng.pick(MOBILE_PREFIXES) + rest;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted digit sum modulo 11: a sum of 140 leaves 8, which selects "4"; remainder
 * 2 selects "X".
 */
const ID_CHECK = '10X98765432';

/** Completes the first 17 characters of an identity-card number with its check character. */
export function withIdCheck(first17: string): string {
  // A short or non-digit body would otherwise turn the sum into NaN and append "undefined".
  if (!/^\d{17}$/.test(first17)) throw new Error(`bad identity-card body ${first17}`);
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]!;
  return first17 + ID_CHECK[sum % 11];
}

/** An 18-character identity-card number for a person born between 1968 and 2003. */
export function randomIdCard(rng: Rng, gender: Gender): string {
  const year = rng.int(1968, 2003);
  const month = String(rng.int(1, 12)).padStart(2, '0');
  // Stopping at 28 keeps the day valid in every month, February included.
  const day = String(rng.int(1, 28)).padStart(2, '0');
  // The last digit of the order carries the gender, odd for male and even for female: a draw of 7
  // gives 15 or 14.
  const order = rng.int(0, 49) * 2 + (gender === 'male' ? 1 : 0);
  const seq = String(rng.int(0, 9)) + String(order).padStart(2, '0');
  // Six area digits, eight of birth date and three of sequence make the 17 that withIdCheck
  // demands, hence the padding above.
  return withIdCheck(rng.pick(AREA_CODES) + year + month + day + seq);
}
