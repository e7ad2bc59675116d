/**
 * The calculator screen: a display over five rows of keys, on white, with no title bar; a back
 * arrow in the display's corner closes it (the home swallows system back presses). Every key runs
 * the state machine of calculator.logic and redraws.
 *
 *   nav.push(<CalculatorApp />)      (also exported as `Calculator`)
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton } from '@mui/material';
import { Fragment, type ReactNode, useState } from 'react';
import { useNav } from '../../nav';
import { BinaryOperatorButton } from './binary_operator_button';
import { NumberButton } from './number_button';
import { UnaryOperatorButton } from './unary_operator_button';
import { ZeroButton } from './zero_button';
import { type CalcKey, type CalcState, displayLines, INITIAL, press } from './calculator.logic';

/**
 * Four lines of 30 × 1.25 pixels need 150 pixels, not counting the rule above the result.
 */
const DISPLAY_STYLE = { color: '#212121', fontSize: 30, lineHeight: 1.25 } as const;

/**
 * Holds one CalcState and derives the display text from it at each render, so there is no second
 * copy to keep in step. The state is local, so a newly mounted calculator starts from INITIAL.
 */
export function CalculatorApp() {
  const nav = useNav();
  const [state, setState] = useState<CalcState>(INITIAL);
  // Gives back a handler instead of acting at once, since it is called while rendering. The
  // updater form makes each press build on the latest state: "1" and "2" tapped before a redraw
  // give "12", where reading `state` from the closure would lose the first tap.
  const tap = (key: CalcKey) => () => setState((s) => press(s, key));
  // The label and the digit sent come from the same argument, so a key cannot show one digit and
  // enter another.
  const digit = (d: string) => <NumberButton key={d} label={d} onPressed={tap({ digit: d })} />;
  const lines = displayLines(state);

  // The elements sit in arrays, so each needs a React key that is unique within its row; the
  // labels serve for that. "." and "=" look like operators but send `other` keys, so pressing them
  // does not choose an operator.
  const rows: ReactNode[][] = [
    [
      <UnaryOperatorButton key="AC" label="AC" onPressed={tap({ other: 'clear' })} />,
      <UnaryOperatorButton key="+/-" label="+/-" onPressed={tap({ unary: 'changeSign' })} />,
      <UnaryOperatorButton key="%" label="%" onPressed={tap({ unary: 'percent' })} />,
      <BinaryOperatorButton key="÷" label="÷" onPressed={tap({ binary: 'divide' })} />,
    ],
    [digit('7'), digit('8'), digit('9'), op('×', tap({ binary: 'multiply' }))],
    [digit('4'), digit('5'), digit('6'), op('-', tap({ binary: 'subtract' }))],
    [digit('1'), digit('2'), digit('3'), op('+', tap({ binary: 'add' }))],
    [
      <ZeroButton key="0" onPressed={tap({ zero: true })} />,
      op('.', tap({ other: 'addDecimal' })),
      op('=', tap({ other: 'equals' })),
    ],
  ];

  // The display takes the height the keypad leaves. With minHeight 0 it may shrink below its
  // content instead of pushing keys off the page, and because lines are packed at the bottom, a
  // lack of room cuts off the oldest line first and keeps the result in view.
  return (
    <Box
      data-screen="CalculatorApp"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', background: '#ffffff' }}
    >
      <Box
        data-display=""
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          px: 2,
          pb: 1,
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        <IconButton
          aria-label="Back"
          onClick={() => nav.pop()}
          sx={{ position: 'absolute', top: 8, left: 8, color: '#4A4A4A' }}
        >
          <ArrowBackIcon />
        </IconButton>
        {lines.first !== undefined ? <Line name="first" text={lines.first} /> : null}
        {lines.symbol !== undefined ? <Line name="symbol" text={lines.symbol} /> : null}
        {lines.second !== undefined ? <Line name="second" text={lines.second} /> : null}
        {lines.output !== undefined ? (
          <Fragment>
            <Box sx={{ height: 2, background: '#9E9E9E', my: 0.5 }} />
            <Line name="output" text={lines.output} />
          </Fragment>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 3 }}>
        {rows.map((keys, i) => (
          <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            {keys}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Other book screens open the calculator under this name too. */
export const Calculator = CalculatorApp;

/**
 * A plain function rather than a component, so that the React key lands on the element placed in
 * the row. It takes a finished handler, as made by `tap`.
 */
function op(label: string, onPressed: () => void) {
  return <BinaryOperatorButton key={label} label={label} onPressed={onPressed} />;
}

/** One display line, right-aligned; a long one scrolls sideways. */
function Line({ name, text }: { name: string; text: string }) {
  // flexShrink 0 keeps the line at full height when the display is short. Without nowrap, a long
  // text containing a break point, such as "-" or a blank, could wrap onto a second row.
  return (
    <Box
      data-line={name}
      sx={{ ...DISPLAY_STYLE, overflowX: 'auto', whiteSpace: 'nowrap', textAlign: 'right', flexShrink: 0 }}
    >
      {text}
    </Box>
  );
}
