// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import {
  TimeFormat, commonFormat, createKVFormat, dateIsToday, dealName, filterEmoji, getAP, getDate, getImgPath, getNum,
  getPhoneNum, getTimeOf, getTimeWeek, getWeek, imgLoad, isEmail, isGreaterC, isGreaterN, isMobile, isNULL, isNullObject,
  json2Str, mathPoint, nullP, randNum, removeP, subS, timeDiff, timeStamp2String, timeStr, trimStr,
  type TimeInput,
} from './format';

/** 5 March 2017, 09:07:03 local time: a Sunday. Every "now" below is this moment unless a test moves it. */
const NOW = new Date(2017, 2, 5, 9, 7, 3);
/**
 * Takes the month from 1, unlike the Date constructor: at(2017, 11, 25) is 25 November. Left-out
 * time parts are 0, so a bare date is local midnight.
 */
const at = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0);

// Freezes the clock at NOW, which the defaults and the "today" and "tomorrow" cases rely on.
// Timers are faked as well, so the picture tests have to run them by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Undoes what single tests change: the clock, the fixed `Math.random` and the replaced global
// `Image`. Without this they would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('TimeFormat forms', () => {
  it.each([
    ['y', '2017'],
    ['ym', '2017-03'],
    ['ymd', '2017-03-05'],
    ['ymd2', '2017/03/05'],
    ['ymdhm', '2017-03-05 09:07'],
    ['ymdhm2', '2017/03/05 09:07'],
    ['ymdhms', '2017-03-05 09:07:03'],
    ['md', '03-05'],
    ['hm', '09:07'],
    ['md2', '3月5日'],
    ['mdhm', '03-05 09:07'],
    ['mdhm2', '03/05 09:07'],
  ])('%s gives %s', (name, text) => {
    expect(timeStr(NOW, name)).toBe(text);
  });

  // Matches the number of rows above, so a form added to the table without a row here is noticed.
  it('has the twelve names', () => {
    expect(Object.keys(TimeFormat)).toHaveLength(12);
  });

  it('writes two-digit parts from 10 on and keeps md2 without zeros', () => {
    const late = at(2017, 11, 25, 23, 59, 58);
    expect(timeStr(late, 'ymdhms')).toBe('2017-11-25 23:59:58');
    // `md2` is the one form without padding; November and the 25th show that its two-digit parts
    // come out whole.
    expect(timeStr(late, 'md2')).toBe('11月25日');
  });
});

describe('timeStr', () => {
  it.each([
    ['the text "null"', 'null'],
    ['null', null],
    ['0', 0],
    ['false', false],
    ['the empty text', ''],
    ['nothing', undefined],
  ])('shows the current moment for %s', (_name, time) => {
    // The seconds in the expected text show that the clock was read. 0 counts as "no time" here
    // and does not mean the moment 0.
    expect(timeStr(time as TimeInput, 'ymdhms')).toBe('2017-03-05 09:07:03');
  });

  // A text made of digits only is read as milliseconds, and any other text as a date in local
  // time. Years come first, and leading zeros are optional.
  it.each([
    ['a "-" text without zeros', '2017-3-5 9:07', 'ymdhm', '2017-03-05 09:07'],
    ['a "/" text', '2017/03/05', 'md2', '3月5日'],
    ['a "-" text with seconds', '2017-03-05 09:07:03', 'ymdhms', '2017-03-05 09:07:03'],
    ['a date object', at(2016, 1, 2, 3, 4, 5), 'ymdhms', '2016-01-02 03:04:05'],
    ['milliseconds', at(2016, 1, 2, 3, 4, 5).getTime(), 'ymdhms', '2016-01-02 03:04:05'],
    ['a text of digits (milliseconds)', String(at(2016, 1, 2, 3, 4, 5).getTime()), 'ymdhms', '2016-01-02 03:04:05'],
  ])('reads %s', (_name, time, name, text) => {
    expect(timeStr(time, name)).toBe(text);
  });

  // Names match in any case, and a missing or empty one means `ymd`. An unknown name gives
  // undefined. "constructor" checks that the lookup does not pick up a property every object
  // inherits.
  it.each([
    ['capitals', 'YMD', '2017-03-05'],
    ['mixed case', 'mdHM2', '03/05 09:07'],
    ['no name', undefined, '2017-03-05'],
    ['an empty name', '', '2017-03-05'],
    ['a name outside the table', 'dmy', undefined],
    ['a name of Object', 'constructor', undefined],
  ])('with %s', (_name, name, text) => {
    expect(timeStr(NOW, name)).toBe(text);
  });

  // A Date built from parts would roll 30 February over to 2 March and 25:00 into the next day.
  // Such texts must be refused, and the refusal is an empty text, unlike the undefined of an
  // unknown name.
  it.each(['2017-13-01', '2017-02-30', '2017-03-05 25:00', 'yesterday', '03/05/2017'])(
    'gives the empty text for %j, which does not parse',
    (time) => {
      expect(timeStr(time, 'ymd')).toBe('');
    },
  );
});

describe('timeStamp2String', () => {
  // Null is the moment 0 here, whereas `timeStr` shows the current moment for it.
  it('shows a null time as the moment 0 in local time', () => {
    const epoch = new Date(0);
    // Built from local getters, because the date depends on the time zone: west of Greenwich the
    // moment 0 falls on 31 December 1969. The year stays as it is, while month and day are padded
    // to two digits.
    const expected = [epoch.getFullYear(), epoch.getMonth() + 1, epoch.getDate()]
      .map((n, i) => (i === 0 ? String(n) : String(n).padStart(2, '0')))
      .join('-');
    expect(timeStamp2String(null)).toBe(expected);
  });

  // Stricter than `timeStr`: names must match in exact case, `ymd2` and `mdhm2` are unknown, and a
  // date text is not read. An unknown name gives undefined, an unreadable time the empty text.
  it.each([
    ['milliseconds, no name', NOW.getTime(), undefined, '2017-03-05'],
    ['a text of digits', String(NOW.getTime()), 'ymdhms', '2017-03-05 09:07:03'],
    ['md2', NOW.getTime(), 'md2', '3月5日'],
    ['mdhm', NOW.getTime(), 'mdhm', '03-05 09:07'],
    ['ymd2 (not one of its names)', NOW.getTime(), 'ymd2', undefined],
    ['mdhm2 (not one of its names)', NOW.getTime(), 'mdhm2', undefined],
    ['capitals', NOW.getTime(), 'YMD', undefined],
    ['a date text', '2017-03-05', 'ymd', ''],
  ])('with %s', (_name, time, name, text) => {
    expect(timeStamp2String(time, name)).toBe(text);
  });
});

describe('getTime, getWeek, getAP', () => {
  // `md` keeps its zeros here (03月05日), unlike the `md2` form of `timeStr` (3月5日).
  it.each([
    ['2017-03-05 09:07:03', 'hm', '09:07'],
    ['2017-3-5 9:07', 'md', '03月05日'],
    ['2017/12/25 18:30', 'hm', '18:30'],
    ['not a date', 'hm', ''],
  ])('getTime(%j, %j) gives %j', (text, type, expected) => {
    expect(getTimeOf(text, type)).toBe(expected);
  });

  // The result type depends on the argument: only `hm` and `md` give a text, and any other type,
  // "ymd" included, hands back the Date itself.
  it('gives the parsed date for any other type', () => {
    expect(getTimeOf('2017-03-05 09:07:03')).toEqual(NOW);
    expect(getTimeOf('2017-03-05 09:07:03', 'ymd')).toEqual(NOW);
  });

  // Gives the bare day character; `getTimeWeek` is the one that puts 星期 in front.
  it.each([
    ['2017-03-05', '日'],
    ['2017-3-6', '一'],
    ['2017/03/11 23:59', '六'],
    ['bad', ''],
  ])('getWeek(%j) gives %j', (text, day) => {
    expect(getWeek(text)).toBe(day);
  });

  // The border is noon exactly: 11:59:59 is still 上午 and 12:00 is 下午. The blank at the end belongs
  // to the label, so a time can follow it directly.
  it.each([
    ['2017-03-05 00:00', '上午 '],
    ['2017-03-05 11:59:59', '上午 '],
    ['2017-03-05 12:00', '下午 '],
    ['2017-03-05 23:59', '下午 '],
    ['bad', ''],
  ])('getAP(%j) gives %j', (text, label) => {
    expect(getAP(text)).toBe(label);
  });
});

describe('getTimeWeek', () => {
  // A missing or empty time falls back to the frozen clock, a Sunday, while a text that is no time
  // gives the empty text and not today's day.
  it.each([
    ['nothing (today)', undefined, '星期日'],
    ['the empty text', '', '星期日'],
    ['a date object', at(2017, 3, 6), '星期一'],
    ['milliseconds', at(2017, 3, 10).getTime(), '星期五'],
    ['a text of digits', String(at(2017, 3, 11).getTime()), '星期六'],
    ['a text that is not a time', 'Monday', ''],
  ])('of %s', (_name, time, day) => {
    expect(getTimeWeek(time)).toBe(day);
  });
});

describe('getDate and isGreaterN', () => {
  // The result is tomorrow's date without leading zeros. The rows cross a month end, a year end
  // and a leap day: from 28 February 2016 the next day is the 29th, not 1 March.
  it.each([
    [NOW, '2017-3-6'],
    [at(2017, 12, 31, 12), '2018-1-1'],
    [at(2016, 2, 28, 12), '2016-2-29'],
  ])('getDate on %s gives %s', (now, day) => {
    vi.setSystemTime(now);
    expect(getDate()).toBe(day);
  });

  // Compares whole days: the clock stands at 09:07, yet today is not greater and any hour of
  // tomorrow is. Texts that cannot be read count as not greater.
  it.each([
    ['tomorrow with zeros', '2017-03-06', true],
    ['tomorrow without zeros', '2017-3-6', true],
    ['tomorrow with "/"', '2017/3/6', true],
    ['tomorrow evening', '2017-03-06 23:00:00', true],
    ['a later day', '2018-01-01', true],
    ['today', '2017-03-05', false],
    ['an earlier day', '2016-12-31', false],
    ['a text that does not parse', 'tomorrow', false],
    ['the empty text', '', false],
  ])('isGreaterN of %s is %s', (_name, text, expected) => {
    expect(isGreaterN(text)).toBe(expected);
  });

  // The casts get values past the compiler that the signatures forbid; callers must get false and
  // no exception.
  it('never raises for a value of another kind', () => {
    expect(isGreaterN(null as unknown as string)).toBe(false);
    expect(isGreaterC(5 as unknown as string, undefined as unknown as string)).toBe(false);
  });
});

describe('isGreaterC', () => {
  // Only the day counts. 6 March 00:01 is greater than 5 March 23:59, two minutes earlier, but
  // 23:59 is not greater than 00:00 of the same day. False also covers an unreadable side, so it
  // does not prove that the first date is the same or earlier.
  it.each([
    ['2017-03-05', '2017-03-05', false],
    ['2017-03-06', '2017-03-05', true],
    ['2017-3-6 00:01', '2017-03-05 23:59', true],
    ['2017-03-05 23:59', '2017-03-05 00:00', false],
    ['2017-03-04', '2017-03-05', false],
    ['2017-03-01', '2017-02-28', true],
    ['bad', '2017-03-05', false],
    ['2017-03-06', 'bad', false],
  ])('isGreaterC(%j, %j) is %s', (a, b, expected) => {
    expect(isGreaterC(a, b)).toBe(expected);
  });
});

describe('timeDiff', () => {
  const t0 = NOW.getTime();
  // The result is a rounded text, with halves going away from zero: 30000 ms is 0.5 minutes and
  // gives '1', and -30000 ms gives '-1', where `Math.round` would give -0. A small negative span
  // reads '0', not '-0'. A begin of 0 counts as missing and gives the empty text.
  it.each([
    ['1000 ms in minutes', t0, t0 + 1000, 'm', '0'],
    ['30000 ms in minutes (half rounds up)', t0, t0 + 30_000, 'm', '1'],
    ['29999 ms in minutes', t0, t0 + 29_999, 'm', '0'],
    ['-30000 ms in minutes (half away from zero)', t0 + 30_000, t0, 'm', '-1'],
    ['-1000 ms in minutes', t0 + 1000, t0, 'm', '0'],
    ['seconds', t0, t0 + 1500, 's', '2'],
    ['hours, upper case', t0, t0 + 5_400_000, 'H', '2'],
    ['days of date objects', at(2017, 3, 1, 12), at(2017, 3, 5, 12), 'd', '4'],
    ['no unit', t0, t0 + 1000, undefined, ''],
    ['an empty unit', t0, t0 + 1000, '', ''],
    ['another unit', t0, t0 + 1000, 'w', ''],
    ['a begin of 0', 0, t0, 's', ''],
    ['no end', t0, undefined, 's', ''],
  ])('%s', (_name, begin, end, unit, expected) => {
    expect(timeDiff(begin, end, unit)).toBe(expected);
  });
});

describe('dateIsToday', () => {
  // Today shows the time, yesterday 昨天, two to five days back the weekday, and everything older or
  // in the future the full date. Counted from 5 March 2017, 28 February is five days back and 27
  // February six, so only the latter gets a date.
  it.each([
    ['earlier today', at(2017, 3, 5, 8, 0), '08:00'],
    ['later today', '2017-03-05 21:30:00', '21:30'],
    ['yesterday evening', '2017-03-04 23:59:00', '昨天'],
    ['yesterday morning', at(2017, 3, 4, 0, 1).getTime(), '昨天'],
    ['two days back', '2017-03-03 10:00:00', '星期五'],
    ['five days back', '2017-02-28 10:00:00', '星期二'],
    ['six days back', '2017-02-27 10:00:00', '2017-02-27'],
    ['a year back', '2016-03-05 10:00:00', '2016-03-05'],
    ['tomorrow (the future)', '2017-03-06 08:00:00', '2017-03-06'],
    ['next week (the future)', '2017-03-10 08:00:00', '2017-03-10'],
    ['a text of digits', String(at(2017, 3, 5, 7, 45).getTime()), '07:45'],
    ['a text that does not parse', 'gestern', ''],
  ])('labels a time of %s', (_name, time, label) => {
    expect(dateIsToday(time)).toBe(label);
  });

  it('counts calendar days, not 24-hour spans', () => {
    // At 00:10, 23:50 of 4 March is only 20 minutes ago but already yesterday. 23:50 of 3 March is
    // little more than 24 hours ago but counts as two days back.
    vi.setSystemTime(at(2017, 3, 5, 0, 10));
    expect(dateIsToday('2017-03-04 23:50:00')).toBe('昨天');
    expect(dateIsToday('2017-03-03 23:50:00')).toBe('星期五');
  });
});

describe('number operations', () => {
  // The number 0, the empty text and null come back unchanged, while a text zero is '0.00'
  // whatever `t` says. `t` defaults to 4, and 0 counts as not given. A value with a point takes
  // other lengths too ('1.23456' with 3 gives '1.235'), but the whole number '3' with 3 gives
  // undefined.
  it.each([
    ['the number 0', 0, undefined, 0],
    ['the empty text', '', undefined, ''],
    ['null', null, 2, null],
    ['the text 0', '0', 4, '0.00'],
    ['the text 0.0 with t 5', '0.0', 5, '0.00'],
    ['the text 2.5 with t 2', '2.5', 2, '2.50'],
    ['a number with a point, default t', 2.123456, undefined, '2.1235'],
    ['t 0 counts as the default', 2.5, 0, '2.5000'],
    ['a point value with t 3', '1.23456', 3, '1.235'],
    ['the text 3 with t 2', '3', 2, '3.00'],
    ['the number 3, default t', 3, undefined, '3.0000'],
    ['the text 3 with t 5', '3', 5, '3.00000'],
    ['the text 3 with t 3', '3', 3, undefined],
    ['a point value with t out of range', '1.5', -1, undefined],
  ])('mathPoint of %s', (_name, value, t, expected) => {
    expect(mathPoint(value, t)).toBe(expected);
  });

  // 0 gives undefined just as NaN and a text do, so a caller cannot tell a real zero from bad
  // input. 101 lies above the 100 digits `toFixed` accepts and must not raise.
  it.each([
    [3.14159, 2, '3.14'],
    [2.5, 0, '3'],
    [7, undefined, '7'],
    [0, 2, undefined],
    [Number.NaN, 2, undefined],
    ['3.5' as unknown as number, 2, undefined],
    [1.5, 101, undefined],
  ])('getNum(%j, %j) gives %j', (num, n, expected) => {
    expect(getNum(num, n)).toBe(expected);
  });

  // The lower bound is included and the upper one is not: a draw of 0.5 gives 10 + 5 = 15, and
  // 0.999999 gives 19.99999, cut to 19.
  it.each([
    [0, 10],
    [0.5, 15],
    [0.999999, 19],
  ])('randNum(10, 20) with a draw of %s gives %s', (draw, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(randNum(10, 20)).toBe(expected);
  });
});

describe('text operations', () => {
  // Lengths of 0 or below fall back to 10, which is just the date part of a date-time text. Null
  // is handed back as null and not as an empty text.
  it.each([
    ['a date-time text, default length', '2017-03-05 09:07:03', undefined, '2017-03-05'],
    ['length 4', '2017-03-05', 4, '2017'],
    ['length 0 counts as the default', '2017-03-05 09:07', 0, '2017-03-05'],
    ['a negative length', '2017-03-05 09:07', -3, '2017-03-05'],
    ['a short text', 'abc', 10, 'abc'],
    ['the empty text', '', 5, ''],
    ['null', null, 5, null],
  ])('subS of %s', (_name, text, length, expected) => {
    expect(subS(text, length)).toBe(expected);
  });

  // The last character stays, and the ones before it become stars, five at most: the eleven
  // letters of "Christopher" give five stars and "r". A single character is not masked. The pair
  // of rare characters takes two code units each, so counting units would give too many stars or
  // half a character.
  it.each([
    ['张', '张'],
    ['张三', '*三'],
    ['欧阳修', '**修'],
    ['一二三四五六七', '*****七'],
    ['Christopher', '*****r'],
    ['𠀋𠀌', '*𠀌'],
    ['', ''],
    [null, ''],
  ])('dealName(%j) gives %j', (name, masked) => {
    expect(dealName(name)).toBe(masked);
  });

  // Accepts exactly eleven digits with a known prefix; 166 and 128 are refused. Nothing is
  // trimmed, so a leading blank fails.
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['16612345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
  ])('isMobile(%j) is %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });

  // The last part of the domain needs at least two letters, and blanks are not trimmed away.
  it.each([
    ['a.b-c_d@mail.bank.example', true],
    ['x@y.cn', true],
    ['x@y.c', false],
    ['x@y', false],
    ['x@@y.cn', false],
    ['x y@z.cn', false],
    ['x@y.cn ', false],
    ['13900000001', false],
  ])('%j is an e-mail address: %s', (text, yes) => {
    expect(isEmail(text)).toBe(yes);
  });

  // Masking goes by position. In 13813816666 digits 4-7 are 1381, which is also how the number
  // starts, so replacing the first occurrence would give ****3816666. A refusal returns undefined
  // and shows one toast, with different texts for a missing and a malformed number.
  it.each([
    ['a mobile number', '13812345678', '138****5678', []],
    ['digits 4-7 that also occur earlier', '13813816666', '138****6666', []],
    ['the empty text', '', undefined, ['手机号不存在']],
    ['null', null, undefined, ['手机号不存在']],
    ['another form', '02161234567', undefined, ['手机号格式不正确']],
    ['too short', '1381234', undefined, ['手机号格式不正确']],
  ])('getPhoneNum of %s', (_name, phone, expected, toasts) => {
    const toast = vi.fn();
    expect(getPhoneNum(phone, toast)).toBe(expected);
    // Compares only the first argument of each toast call, the text, so further arguments would
    // not break the test.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  // Joins the first two parts and drops the rest: '600000.SH.X' loses both points and the X. Empty
  // and null input gives undefined, not an empty text.
  it.each([
    ['101758001.IB', '101758001IB'],
    ['600000.SH.X', '600000SH'],
    ['.IB', 'IB'],
    ['no point', 'no point'],
    ['', undefined],
    [null, undefined],
  ])('removeP(%j) gives %j', (text, expected) => {
    expect(removeP(text)).toBe(expected);
  });

  // Two ranges are removed, U+1F300 to U+1F64F and U+1F680 to U+1F6FF, both ends included. The
  // last row holds the neighbours just outside each end, which must stay, as must emoji from other
  // blocks.
  it.each([
    ['pictographs', 'a🌀b😀c🙏', 'abc'],
    ['transport symbols', '出发🚀🛿', '出发'],
    ['the ends of both ranges', 'a\u{1F300}\u{1F64F}\u{1F680}\u{1F6FF}b', 'ab'],
    ['nothing outside the ranges', '❤☺🤔中文 abc\u{1F2FF}\u{1F650}\u{1F67F}\u{1F700}', '❤☺🤔中文 abc\u{1F2FF}\u{1F650}\u{1F67F}\u{1F700}'],
  ])('filterEmoji removes %s', (_name, text, expected) => {
    expect(filterEmoji(text)).toBe(expected);
  });

  // Goes by content and not strictly by type: 0, false, blanks and the text "undefined" count as
  // empty, but the texts "null" and "0" do not.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['undefined', true],
    ['   ', true],
    [' \t\r\n ', true],
    [0, true],
    [false, true],
    ['null', false],
    [' a ', false],
    ['0', false],
    [5, false],
  ])('isNULL(%j) is %s', (value, expected) => {
    expect(isNULL(value)).toBe(expected);
    // The bundle's member must agree with the plain export for every value.
    expect(commonFormat.isNULL(value)).toBe(expected);
  });

  // Has three results: true, false, and undefined for anything that is neither null nor a plain
  // object, arrays included. Only own keys count, so an inherited one leaves the object empty,
  // while a key holding undefined does not.
  it.each([
    [{}, true],
    [null, true],
    [Object.create({ inherited: 1 }), true],
    [{ a: undefined }, false],
    [[], undefined],
    [[1], undefined],
    ['text', undefined],
    [0, undefined],
    [undefined, undefined],
  ])('isNullObject(%j) gives %j', (value, expected) => {
    expect(isNullObject(value)).toBe(expected);
  });

  it('trimStr trims blanks, tabs and line breaks at both ends only', () => {
    // The blank between the two characters stays; only the ends are trimmed.
    expect(trimStr(' \t 国 债 \r\n')).toBe('国 债');
  });

  it('json2Str gives the JSON text', () => {
    expect(json2Str({ a: [1, '中'], b: null })).toBe('{"a":[1,"中"],"b":null}');
  });
});

describe('nullP', () => {
  // Renders the template into a detached element, so the tests look at real DOM nodes and not at
  // the template's source.
  const draw = (...args: Parameters<typeof nullP>) => {
    const host = document.createElement('div');
    render(nullP(...args), host);
    return host;
  };

  it('is one centred paragraph with "暂无数据" by default', () => {
    const host = draw();
    const p = host.querySelectorAll('p');
    expect(p).toHaveLength(1);
    expect(p[0].id).toBe('nullP');
    expect(p[0].textContent).toBe('暂无数据');
    expect(p[0].style.textAlign).toBe('center');
    // An empty text counts as not given and brings the default back.
    expect(draw('').querySelector('p')?.textContent).toBe('暂无数据');
  });

  it('takes a text and an id suffix', () => {
    const p = draw('暂无报价', 'Bond').querySelector('p');
    expect(p?.id).toBe('nullPBond');
    expect(p?.textContent).toBe('暂无报价');
  });

  it('shows hostile text as text', () => {
    // The second argument tries to close the id attribute with a quote. lit-html sets bound values
    // as text and attribute values and does not parse them as markup, so neither argument can add
    // an element or a handler.
    const host = draw('<img src=x onerror="alert(1)">', '" onclick="x');
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('p')?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(host.querySelector('p')?.getAttribute('onclick')).toBeNull();
  });
});

describe('getImgPath', () => {
  const prefixes = { getImgUrl0: 'https://main.varnel.test', getImgUrl1: 'https://pic.varnel.test' };
  // `folder` only matters for the default picture, where any truthy value (true or 1) adds '../'.
  // Full addresses pass unchanged, '/Content' paths get the first prefix and other paths the
  // second. The last row shows that "http:" counts only at the start of the path.
  it.each([
    ['an empty path at the root', '', undefined, 'images/icons/head.png'],
    ['an empty path in a folder', '', true, '../images/icons/head.png'],
    ['a null path in a folder', null, 1, '../images/icons/head.png'],
    ['an http address', 'http://cdn.example.com/a.png', undefined, 'http://cdn.example.com/a.png'],
    ['an https address', 'https://cdn.example.com/a.png', undefined, 'https://cdn.example.com/a.png'],
    ['a Content path', '/Content/upload/head/1.jpg', undefined, 'https://main.varnel.test/Content/upload/head/1.jpg'],
    ['another relative path', '/head/2017/1.jpg', undefined, 'https://pic.varnel.test/head/2017/1.jpg'],
    ['a path that only mentions http: later', '/head/x?from=http://a', undefined, 'https://pic.varnel.test/head/x?from=http://a'],
  ])('of %s', (_name, path, folder, expected) => {
    expect(getImgPath(path, folder, prefixes)).toBe(expected);
  });
});

describe('imgLoad', () => {
  /** A picture that loads or fails, as its address says, one task after its address is set. */
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * The outcome arrives one task later, as with a real picture, and the handlers are looked up
     * only then, so it does not matter whether they are set before or after the address.
     */
    set src(url: string) {
      setTimeout(() => (url.includes('missing') ? this.onerror?.() : this.onload?.()), 0);
    }
  }

  it('calls back with 1 and shows the element when the picture loads', () => {
    vi.stubGlobal('Image', FakeImage);
    const el = document.createElement('img');
    el.style.display = 'none';
    document.body.append(el);
    const cb = vi.fn();
    imgLoad('https://pic.varnel.test/a.png', cb, el);
    // Nothing may be reported before the picture has answered; the faked timer holds that answer
    // back until the next line runs it.
    expect(cb).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(cb.mock.calls).toEqual([[1]]);
    // Only says that the element is no longer hidden, and leaves open which display value it gets.
    expect(el.style.display).not.toBe('none');
    el.remove();
  });

  it('calls back with 0 and leaves the element hidden when it fails', () => {
    vi.stubGlobal('Image', FakeImage);
    const el = document.createElement('img');
    el.style.display = 'none';
    const cb = vi.fn();
    imgLoad('https://pic.varnel.test/missing.png', cb, el);
    vi.runAllTimers();
    expect(cb.mock.calls).toEqual([[0]]);
    expect(el.style.display).toBe('none');
  });

  // No timers are run in these cases: when the probe cannot start, the 0 must come at once, within
  // the call. No element is passed either, so that argument has to be optional.
  it.each([
    ['an empty address', () => undefined, ''],
    ['no picture support', () => vi.stubGlobal('Image', undefined), 'https://pic.varnel.test/a.png'],
    [
      'a probe that throws',
      () => vi.stubGlobal('Image', class { constructor() { throw new Error('no'); } }),
      'https://pic.varnel.test/a.png',
    ],
  ])('calls back with 0 when the probe cannot start (%s)', (_name, arrange, url) => {
    arrange();
    const cb = vi.fn();
    imgLoad(url, cb);
    expect(cb.mock.calls).toEqual([[0]]);
  });
});

describe('bundles', () => {
  it('the toolkit members show refusals through the given toast', () => {
    const toast = vi.fn();
    // The toast is bound once here, so the bundle's `getPhoneNum` takes only the number, while the
    // plain export needs a toast with each call.
    const kv = createKVFormat(toast);
    expect(kv.getPhoneNum('123')).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('手机号格式不正确');
    expect(kv.getTime('2017-03-05 09:07', 'hm')).toBe('09:07');
    expect(kv.getImgPath('')).toBe('images/icons/head.png');
  });

  it('the common layer has its five page-globals', () => {
    // Sorted, because the order of the members is not part of the rule. The exact list makes the
    // test fail when a member is added as well as when one goes missing.
    expect(Object.keys(commonFormat).sort()).toEqual(['isNULL', 'isNullObject', 'json2Str', 'timeStamp2String', 'trimStr']);
  });
});
