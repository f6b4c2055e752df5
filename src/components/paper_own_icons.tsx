// Stands in for MaterialCommunityIcons on every platform (metro.config.js).
// Paper draws some of its own icons (tick boxes, chips, search fields) with
// that set directly; here they are drawn with the app's MaterialIcons under
// the matching names, so the other set's glyph map and font stay out of the
// web and Android builds.
import MaterialIcons from './app_icons';
import type { ComponentProps } from 'react';

import { materialName } from './paper_icon';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

function PaperOwnIcon({ name, ...props }: Props) {
  return <MaterialIcons {...props} name={materialName(name)} />;
}

export default PaperOwnIcon;
