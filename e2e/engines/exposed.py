# Prints, as JSON, the control that has focus as AT-SPI gives it to a screen
# reader: the object in the applications on this session's accessibility bus
# that is focused, with its role, name, description and whether it is invalid.
import json

import pyatspi


def focused_in(accessible, depth=0):
    """The deepest focused object under `accessible`."""
    if accessible is None or depth > 80:
        return None
    try:
        states = accessible.getState()
        children = [accessible.getChildAtIndex(i) for i in range(accessible.childCount)]
    except Exception:  # An object that went away while read.
        return None
    for child in children:
        found = focused_in(child, depth + 1)
        if found is not None:
            return found
    return accessible if states.contains(pyatspi.STATE_FOCUSED) else None


desktop = pyatspi.Registry.getDesktop(0)
found = None
for application in desktop:
    found = focused_in(application) or found
print(
    json.dumps(
        found
        and {
            "role": found.getRoleName(),
            "name": found.name,
            "invalid": found.getState().contains(pyatspi.STATE_INVALID_ENTRY),
            "description": found.description,
        }
    )
)
