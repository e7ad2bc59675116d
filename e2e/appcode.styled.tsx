/** Test build only: a screen whose look comes from its own style sheet. */
import './appcode.styled.css';

export function StyledNote() {
  return <p className="qf-styled-note">Styled note</p>;
}
