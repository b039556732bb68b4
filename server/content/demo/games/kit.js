/*
 * Shared frame of the training games. A page calls Kit.game({...}) once; the kit draws the start screen, the bar
 * with level, score and timer, runs one timed round, adapts the level to the player's answers and shows the result
 * with "再来一次". A game only lays out its pieces in round.stage and reports round.correct() / round.wrong().
 * Everything here is local: no requests, no fonts, no other scripts.
 *
 * Kit.game options: name, hint (the start screen's one line), seconds (round length, 60), maxLevel (10),
 * upAfter (right answers in a row that raise the level, 2; a miss lowers it by one), dark (dark stage),
 * redGreen (the reminder to wear red/green glasses) and start(round), which lays out the round.
 * Measures a game keeps with round.lowest / highest / mean join the result screen under their labels.
 */
(function () {
  'use strict';

  const html = document.documentElement;

  function make(tag, className, parent, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    if (parent) parent.appendChild(node);
    return node;
  }

  function fromMarkup(markup) {
    const holder = document.createElement('div');
    holder.innerHTML = markup.trim();
    return holder.firstChild;
  }

  // Optotypes in a 50x50 box, drawn with the opening to the right and turned by `angle` degrees clockwise.
  const OPTOTYPE_PATHS = {
    C: 'M49.495 20A25 25 0 1 0 49.495 30L39.142 30A15 15 0 1 1 39.142 20Z',
    E: 'M0 0H50V10H10V20H50V30H10V40H50V50H0Z',
  };

  function optotype(kind, angle, color) {
    return (
      '<svg viewBox="0 0 50 50" aria-hidden="true"><path d="' + OPTOTYPE_PATHS[kind] + '" fill="' +
      (color || 'currentColor') + '" transform="rotate(' + angle + ' 25 25)"/></svg>'
    );
  }

  const ARROW = 'M6 21H32V10L46 25L32 40V29H6Z';

  function arrow(angle) {
    return (
      '<svg viewBox="0 0 50 50" aria-hidden="true"><path d="' + ARROW + '" fill="currentColor" transform="rotate(' +
      angle + ' 25 25)"/></svg>'
    );
  }

  const random = {
    between(low, high) {
      return low + Math.random() * (high - low);
    },
    int(low, high) {
      return Math.floor(low + Math.random() * (high - low + 1));
    },
    pick(items) {
      return items[Math.floor(Math.random() * items.length)];
    },
    shuffle(items) {
      const copy = items.slice();
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        const swap = copy[i];
        copy[i] = copy[j];
        copy[j] = swap;
      }
      return copy;
    },
  };

  // Short tones as feedback; the context is made on the start tap because browsers allow audio only after one.
  let audio = null;
  function tone(frequency, seconds) {
    if (!audio) return;
    try {
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      osc.frequency.value = frequency;
      gain.gain.setValueAtTime(0.08, audio.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.0001, audio.currentTime + seconds);
      osc.connect(gain).connect(audio.destination);
      osc.start();
      osc.stop(audio.currentTime + seconds);
    } catch (e) {
      audio = null;
    }
  }
  function unlockAudio() {
    if (audio) return;
    try {
      const Context = window.AudioContext || window.webkitAudioContext;
      if (Context) audio = new Context();
    } catch (e) {
      audio = null;
    }
  }

  function bestKey() {
    return 'kit-best:' + location.pathname;
  }
  function readBest() {
    try {
      return Number(localStorage.getItem(bestKey())) || 0;
    } catch (e) {
      return 0; // storage may be blocked inside a sandboxed frame
    }
  }
  function writeBest(score) {
    try {
      localStorage.setItem(bestKey(), String(score));
    } catch (e) {
      /* the best score is a nicety only */
    }
  }

  function formatClock(ms) {
    const total = Math.max(0, Math.ceil(ms / 1000));
    const minutes = Math.floor(total / 60);
    const seconds = total % 60;
    return minutes + ':' + (seconds < 10 ? '0' : '') + seconds;
  }

  function game(def) {
    const seconds = def.seconds || 60;
    const maxLevel = def.maxLevel || 10;
    const upAfter = def.upAfter || 2;
    if (def.dark) document.body.classList.add('kit-dark');
    document.title = def.name;

    const bar = make('div', 'kit-bar', document.body);
    make('div', 'kit-title', bar, def.name);
    const noteBox = make('div', 'kit-note', bar);
    function stat(label) {
      const box = make('div', 'kit-stat', bar);
      make('span', '', box, label);
      return { box: box, value: make('b', '', box, '–') };
    }
    const levelStat = stat('等级');
    const scoreStat = stat('得分');
    const clockStat = stat('时间');
    clockStat.value.textContent = formatClock(seconds * 1000);

    const stage = make('div', 'kit-stage', document.body);
    const overlay = make('div', 'kit-overlay', document.body);

    let round = null;

    function showCard(fill) {
      overlay.replaceChildren();
      const card = make('div', 'kit-card', overlay);
      fill(card);
      const button = make('button', 'kit-button kit-start', card, round ? '再来一次' : '开始');
      button.type = 'button';
      button.addEventListener('click', startRound);
      overlay.hidden = false;
    }

    function showStart() {
      html.dataset.kit = 'ready';
      showCard(function (card) {
        const icon = make('img', '', card);
        icon.src = 'icon.png';
        icon.alt = '';
        make('h1', '', card, def.name);
        make('p', '', card, def.hint);
        const best = readBest();
        if (best > 0) make('p', '', card, '最佳成绩 ' + best + ' 分');
      });
    }

    function showResult(r) {
      html.dataset.kit = 'over';
      const answered = r.hits + r.misses;
      const best = readBest();
      const record = r.score > best;
      if (record) writeBest(r.score);
      showCard(function (card) {
        make('h1', '', card, '本轮结束');
        const results = make('div', 'kit-results', card);
        const rows = [
          ['得分', String(r.score)],
          ['最高等级', String(r.topLevel)],
          ['正确率', answered ? Math.round((100 * r.hits) / answered) + '%' : '–'],
        ].concat(
          Object.keys(r.records).map(function (label) {
            return [label, r.records[label].text];
          })
        );
        rows.forEach(function (row) {
          const cell = make('div', '', results);
          make('b', '', cell, row[1]);
          make('span', '', cell, row[0]);
        });
        make('p', '', card, record && r.score > 0 ? '新纪录！' : '最佳成绩 ' + Math.max(best, r.score) + ' 分');
      });
    }

    function startRound() {
      unlockAudio();
      if (round) round.finish(false);
      stage.replaceChildren();
      overlay.hidden = true;
      html.dataset.kit = 'playing';
      round = createRound();
      if (def.redGreen) {
        round.svg('<div class="kit-glasses">请戴上 <i>红</i><em>绿</em> 眼镜</div>');
      }
      def.start(round);
    }

    function createRound() {
      const timers = new Set();
      const frames = new Set();
      const resizers = new Set();
      const levelListeners = new Set();
      const endAt = performance.now() + seconds * 1000;
      let streak = 0;
      let frameId = 0;
      let lastFrame = 0;

      const r = {
        stage: stage,
        live: true,
        level: 1,
        topLevel: 1,
        score: 0,
        hits: 0,
        misses: 0,
        records: {},
        // 0 at the first level, 1 at the last: games map it onto their own difficulty scales.
        progress() {
          return (r.level - 1) / Math.max(1, maxLevel - 1);
        },
        size() {
          return { w: stage.clientWidth, h: stage.clientHeight };
        },
        // One kit unit in px; pieces sized in it keep their proportion in any iframe.
        rem() {
          return parseFloat(getComputedStyle(html).fontSize) || 16;
        },
        el(tag, className, parent, text) {
          return make(tag, className, parent || stage, text);
        },
        svg(markup, parent) {
          const node = fromMarkup(markup);
          (parent || stage).appendChild(node);
          return node;
        },
        // Refills a .kit-tiles grid with cols x rows empty tiles and returns them in reading order.
        tiles(grid, cols, rows) {
          grid.replaceChildren();
          grid.style.gridTemplateColumns = 'repeat(' + cols + ', 1fr)';
          grid.style.gridTemplateRows = 'repeat(' + rows + ', 1fr)';
          const tiles = [];
          for (let i = 0; i < cols * rows; i++) tiles.push(make('div', 'kit-tile', grid));
          return tiles;
        },
        // A 3x3 pad of arrow buttons for the given opening angles (0 right, 90 down, ... clockwise).
        pad(parent, angles, onPick) {
          const box = make('div', 'kit-pad', parent || stage);
          angles.forEach(function (angle) {
            const button = make('div', 'kit-choice', box);
            const rad = (angle * Math.PI) / 180;
            button.style.gridColumn = String(2 + Math.round(Math.cos(rad)));
            button.style.gridRow = String(2 + Math.round(Math.sin(rad)));
            button.dataset.angle = String(angle);
            button.innerHTML = arrow(angle);
            r.tap(button, function (event, x, y) {
              onPick(angle, x, y);
            });
          });
          return box;
        },
        /*
         * One right answer among several tiles. The first tap settles the trial: a hit scores (with the points
         * that handlers.right() may return), a miss rings the right tile; then handlers.next() lays out the next
         * trial. The answer is also settled as missed by calling miss() on what this returns (a trial that ran out).
         */
        pickOne(nodes, answer, handlers) {
          let open = true;
          function settle() {
            open = false;
            nodes.forEach(function (node) {
              node.classList.add('kit-settled');
            });
          }
          function miss(x, y) {
            settle();
            nodes[answer].classList.add('kit-answer');
            r.wrong({ x: x, y: y });
            r.after(1000, handlers.next);
          }
          nodes.forEach(function (node, i) {
            node.dataset.answer = i === answer ? '1' : '';
            r.tap(node, function (event, x, y) {
              if (!open) return;
              if (i !== answer) return miss(x, y);
              settle();
              r.correct({ x: x, y: y, points: handlers.right ? handlers.right() : undefined });
              r.after(350, handlers.next);
            });
          });
          return {
            isOpen() {
              return open;
            },
            miss() {
              if (open) miss();
            },
          };
        },
        // The round's best of a measure (the faintest contrast seen, the most squares kept), shown as `text`.
        lowest(label, value, text) {
          const held = r.records[label];
          if (!held || value < held.value) r.records[label] = { value: value, text: text };
        },
        highest(label, value, text) {
          const held = r.records[label];
          if (!held || value > held.value) r.records[label] = { value: value, text: text };
        },
        // The running mean of a measure (reaction times), shown through format(mean).
        mean(label, value, format) {
          const held = r.records[label] || { sum: 0, count: 0 };
          held.sum += value;
          held.count++;
          held.text = format(held.sum / held.count);
          r.records[label] = held;
        },
        note(text) {
          noteBox.textContent = text || '';
        },
        // Touch reacts on pointerdown: a tablet player expects the hit the moment the finger lands.
        tap(node, handler) {
          node.addEventListener('pointerdown', function (event) {
            if (!r.live) return;
            event.preventDefault();
            event.stopPropagation();
            const box = stage.getBoundingClientRect();
            handler(event, event.clientX - box.left, event.clientY - box.top);
          });
        },
        after(ms, fn) {
          const id = setTimeout(function () {
            timers.delete(id);
            if (r.live) fn();
          }, ms);
          timers.add(id);
          return id;
        },
        cancel(id) {
          clearTimeout(id);
          timers.delete(id);
        },
        // fn(dt in seconds, now in ms) on every animation frame while the round runs.
        frame(fn) {
          frames.add(fn);
          if (!frameId) {
            lastFrame = performance.now();
            frameId = requestAnimationFrame(loop);
          }
        },
        onResize(fn) {
          resizers.add(fn);
        },
        onLevel(fn) {
          levelListeners.add(fn);
        },
        correct(options) {
          if (!r.live) return;
          const o = options || {};
          r.hits++;
          r.score += o.points !== undefined ? o.points : 10 * r.level;
          streak++;
          feedback(o, true);
          if (streak >= upAfter && r.level < maxLevel) setLevel(r.level + 1);
          paint();
        },
        wrong(options) {
          if (!r.live) return;
          r.misses++;
          streak = 0;
          feedback(options || {}, false);
          if (r.level > 1) setLevel(r.level - 1);
          paint();
        },
        finish(show) {
          if (!r.live) return;
          r.live = false;
          timers.forEach(clearTimeout);
          timers.clear();
          cancelAnimationFrame(frameId);
          clearInterval(clock);
          window.removeEventListener('resize', resize);
          r.note('');
          if (show) showResult(r);
        },
      };

      function setLevel(level) {
        const up = level > r.level;
        r.level = level;
        streak = 0;
        r.topLevel = Math.max(r.topLevel, level);
        if (up) {
          const badge = make('div', 'kit-level-up', stage, '升级 · 第 ' + level + ' 级');
          setTimeout(function () {
            badge.remove();
          }, 900);
        }
        levelListeners.forEach(function (fn) {
          fn(level, up);
        });
      }

      function feedback(o, good) {
        tone(good ? 880 : 220, good ? 0.09 : 0.16);
        if (o.x === undefined || o.y === undefined) return;
        const ring = make('div', good ? 'kit-fx' : 'kit-fx kit-bad', stage);
        ring.style.left = o.x + 'px';
        ring.style.top = o.y + 'px';
        setTimeout(function () {
          ring.remove();
        }, 500);
      }

      function loop(now) {
        const dt = Math.min(0.05, (now - lastFrame) / 1000); // a hidden tab must not make pieces jump
        lastFrame = now;
        frames.forEach(function (fn) {
          if (r.live) fn(dt, now);
        });
        if (r.live) frameId = requestAnimationFrame(loop);
      }

      function resize() {
        resizers.forEach(function (fn) {
          fn(r.size());
        });
      }

      function paint() {
        levelStat.value.textContent = String(r.level);
        scoreStat.value.textContent = String(r.score);
        const left = endAt - performance.now();
        clockStat.value.textContent = formatClock(left);
        clockStat.box.classList.toggle('kit-hurry', left <= 10000);
        if (left <= 0) r.finish(true);
      }

      const clock = setInterval(paint, 200);
      window.addEventListener('resize', resize);
      paint();
      return r;
    }

    showStart();
  }

  window.Kit = {
    game: game,
    random: random,
    optotype: optotype,
    // The four directions of an optotype's opening, clockwise from the right, with their answer arrows.
    directions: [0, 90, 180, 270],
  };
})();
