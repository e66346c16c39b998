// The phones keep China time, and the stand-in dates its boards, quotes and "today" by its own clock:
// run on the phones' zone whatever the machine's, so a quote published after midnight there shows on
// the board of that day. Imported first by `npm start`, before any module reads the clock.
process.env.TZ = 'Asia/Shanghai';
