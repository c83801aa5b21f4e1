# Prints, as JSON, the control that has focus as AT-SPI gives it to a screen
# reader: the object in the applications on this session's accessibility bus
# that is focused, with its role, name, description and whether it is invalid.
# AT-SPI's own bindings, which Orca uses (pyatspi wraps them on older Orcas).
import json

import gi

gi.require_version("Atspi", "2.0")
from gi.repository import Atspi  # noqa: E402


def focused_in(accessible, depth=0):
    """The deepest focused object under `accessible`."""
    if accessible is None or depth > 80:
        return None
    try:
        states = accessible.get_state_set()
        count = accessible.get_child_count()
        children = [accessible.get_child_at_index(i) for i in range(count)]
    except Exception:  # An object that went away while read.
        return None
    for child in children:
        found = focused_in(child, depth + 1)
        if found is not None:
            return found
    return accessible if states.contains(Atspi.StateType.FOCUSED) else None


desktop = Atspi.get_desktop(0)
found = None
for index in range(desktop.get_child_count()):
    found = focused_in(desktop.get_child_at_index(index)) or found
print(
    json.dumps(
        found
        and {
            "role": found.get_role_name(),
            "name": found.get_name(),
            "invalid": found.get_state_set().contains(Atspi.StateType.INVALID_ENTRY),
            "description": found.get_description(),
        }
    )
)
